import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, spacing, type } from '../../ui/theme';

// The small capitals above every form control, so the wizard and the profile editor match.
export function FieldLabel({
  children,
  style,
  numberOfLines,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}) {
  return (
    <Text style={[styles.label, style]} numberOfLines={numberOfLines}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: type.label,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: colors.mutedText,
    marginBottom: spacing.sm,
  },
});
