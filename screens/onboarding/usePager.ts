import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { pageFromOffset } from './pager';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// How long scroll events after our own scrollTo may belong to it.
const OWN_SCROLL_MS = 1500;

/** A horizontal pager whose page follows the finger and can be moved by a button. */
export function usePager({ count, pageWidth }: { count: number; pageWidth: number }) {
  const scrollRef = useRef<ScrollView>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  // Handlers read these, so quick repeated presses see every step.
  const indexRef = useRef(0);
  const widthRef = useRef(pageWidth);
  const targetRef = useRef<number | null>(null);
  const targetUntilRef = useRef(0);

  const show = useCallback((index: number) => {
    if (indexRef.current === index) return;
    indexRef.current = index;
    setActiveIndex(index);
  }, []);

  const scrollToPage = useCallback((index: number, animated: boolean) => {
    const x = index * widthRef.current;
    targetRef.current = x;
    targetUntilRef.current = Date.now() + OWN_SCROLL_MS;
    scrollRef.current?.scrollTo({ x, animated });
  }, []);

  const goTo = useCallback(
    (index: number) => {
      scrollToPage(index, true);
      show(index);
    },
    [scrollToPage, show],
  );

  // A new width keeps the page shown in place.
  useEffect(() => {
    widthRef.current = pageWidth;
    if (indexRef.current > 0) scrollToPage(indexRef.current, false);
  }, [pageWidth, scrollToPage]);

  const follow = useCallback(
    (e: ScrollEvent) => {
      const x = e.nativeEvent.contentOffset.x;
      const target = targetRef.current;
      if (target !== null) {
        // While our own scroll runs the page already shows where it is going.
        if (Math.abs(x - target) >= 1 && Date.now() < targetUntilRef.current) return;
        targetRef.current = null;
      }
      show(pageFromOffset(x, widthRef.current, count));
    },
    [count, show],
  );

  const onScrollBeginDrag = useCallback(() => {
    targetRef.current = null;
  }, []);

  return {
    scrollRef,
    activeIndex,
    indexRef,
    goTo,
    scrollHandlers: { onScroll: follow, onMomentumScrollEnd: follow, onScrollBeginDrag },
  };
}
