import { useState, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { animateButton } from './motion';

interface Props {
  onPress: () => void;
  /** How far the button shrinks while pressed (0.95, 0.96 or 0.97). */
  target: number;
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
}

// Shrinks on a spring while held; never dims.
export function PressScaleButton({
  onPress,
  target,
  label,
  children,
  style,
  disabled,
  testID,
}: Props) {
  // react-native-web has no useAnimatedValue: one value per button, made once.
  const [scale] = useState(() => new Animated.Value(1));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={() => animateButton(scale, target)}
      onPressOut={() => animateButton(scale, 1)}
      testID={testID}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}
