import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '../../ui/motion';
import { cardShadow, colors, radius, spacing } from '../../ui/theme';

interface Props {
  children: ReactNode;
  /** Milliseconds before the entrance starts. */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The dashboard's card: fades in over 500 ms while a spring lifts it 15 units into place. */
export function AnimatedCard({ children, delay = 0, style, testID }: Props) {
  // react-native-web has no useAnimatedValue.
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(15));

  useEffect(() => {
    const entrance = Animated.sequence([
      Animated.delay(delay),
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 500, useNativeDriver: NATIVE_DRIVER }),
        Animated.spring(offset, { toValue: 0, useNativeDriver: NATIVE_DRIVER }),
      ]),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [delay, opacity, offset]);

  return (
    <Animated.View
      testID={testID}
      style={[styles.card, style, { opacity, transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    ...cardShadow,
  },
});
