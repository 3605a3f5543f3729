import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { useCardEntrance } from './useCardEntrance';
import { heading } from '../../ui/heading';

interface Props {
  title: string;
  subtitle: string;
  /** Narrow windows draw the heading smaller. */
  compact: boolean;
  padding: number;
  maxWidth: number;
  testID: string;
  /** Space under the subtitle before the card's own content. */
  subtitleGap?: number;
  children: ReactNode;
}

// The white card with a gold top edge that both account forms sit in; it enters once per showing.
export function AccountCard(props: Props) {
  const { title, subtitle, compact, padding, maxWidth, testID, subtitleGap = 0, children } = props;
  const entrance = useCardEntrance();
  return (
    <Animated.View testID={testID} style={[styles.card, { padding, maxWidth }, entrance]}>
      <View style={styles.accent} />
      <Text style={[styles.heading, { fontSize: compact ? 22 : 24 }]} {...heading(1)}>
        {title}
      </Text>
      <Text style={[styles.subheading, { marginBottom: subtitleGap }]}>{subtitle}</Text>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    alignSelf: 'center',
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...cardShadow,
  },
  accent: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 4,
    backgroundColor: colors.gold,
  },
  heading: { fontWeight: '800', color: colors.brandDeep, letterSpacing: -0.3 },
  subheading: {
    fontSize: type.body - 1,
    lineHeight: 20,
    color: colors.mutedText,
    marginTop: spacing.sm,
  },
});
