import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, spacing } from '../../ui/theme';
import { heading } from '../../ui/heading';

// The heading of a home-tab card.
export function CardTitle({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.title, style]} {...heading(2)}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1,
    color: colors.brandDeep,
    textTransform: 'uppercase',
    marginBottom: spacing.md,
  },
});
