import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '../../ui/motion';

/**
 * The account cards' entrance: a 600 ms fade with the default easing while the card springs from
 * 0.9 to full size with the default spring. Runs once per showing; redraws do not restart it.
 */
export function useCardEntrance() {
  // Made once per showing (react-native-web has no useAnimatedValue).
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 600, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, useNativeDriver: NATIVE_DRIVER }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, scale]);
  return { opacity, transform: [{ scale }] };
}
