import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { animateButton } from './motion';
import { splitPressScaleStyle } from './pressScaleStyle';
import { colors } from './theme';
import { useSingleFlight } from './useSingleFlight';

interface Props {
  /** A handler that returns a promise holds the button busy until it settles. */
  onPress: () => unknown;
  /** How far the button shrinks while pressed (0.95, 0.96 or 0.97). */
  target: number;
  /** The button's name; without one it is named by the texts it shows. */
  label?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** Busy from outside (a request started elsewhere for this control, e.g. by Enter). */
  busy?: boolean;
  spinnerColor?: string;
  testID?: string;
}

// Shrinks on a spring while held; never dims. While its request runs it ignores presses and shows
// a spinner in place of its content, keeping its size.
export function PressScaleButton({
  onPress,
  target,
  label,
  children,
  style,
  disabled,
  busy: busyOutside,
  spinnerColor = colors.onDark,
  testID,
}: Props) {
  // react-native-web has no useAnimatedValue: one value per button, made once.
  const [scale] = useState(() => new Animated.Value(1));
  const flight = useSingleFlight(onPress);
  const busy = flight.busy || !!busyOutside;
  const { outer, inner } = splitPressScaleStyle(StyleSheet.flatten(style) ?? {});
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy }}
      // react-native-web drops accessibilityState: the aria form reaches the web too.
      aria-busy={busy}
      disabled={disabled}
      onPress={busy ? undefined : flight.press}
      onPressIn={() => animateButton(scale, target)}
      onPressOut={() => animateButton(scale, 1)}
      testID={testID}
      style={outer}
    >
      <Animated.View style={[inner, { transform: [{ scale }] }]}>
        {busy ? <View style={styles.hidden}>{children}</View> : children}
        {busy ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={spinnerColor} accessibilityLabel="Loading" />
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
