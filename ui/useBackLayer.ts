import { useEffect, useRef } from 'react';

import { usePlatform } from '../platform/PlatformContext';

/**
 * While `open`, the browser's Back closes this layer (by calling `onBack`) before anything
 * under it. Layers opened later sit above earlier ones.
 */
export function useBackLayer(open: boolean, onBack: () => void) {
  const { navigation } = usePlatform();
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!open) return;
    return navigation.openLayer(() => onBackRef.current());
  }, [open, navigation]);
}

/** While `active`, the browser asks before the page unloads. */
export function useUnloadGuard(active: boolean) {
  const { navigation } = usePlatform();
  useEffect(() => (active ? navigation.guardUnload() : undefined), [active, navigation]);
}
