import { Animated, Platform } from 'react-native';

// The native driver does not exist on the web and warns there.
export const NATIVE_DRIVER = Platform.OS !== 'web';

/** The press-scale spring: to `toValue` and, on release, back to 1. */
export function animateButton(value: Animated.Value, toValue: number) {
  Animated.spring(value, {
    toValue,
    friction: 5,
    tension: 100,
    useNativeDriver: NATIVE_DRIVER,
  }).start();
}
