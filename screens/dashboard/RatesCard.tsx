import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, LARGE_BOLD_TEXT, radius, spacing } from '../../ui/theme';
import { AnimatedCard } from './AnimatedCard';
import { CardTitle } from './CardTitle';
import type { RateFigure } from './homeFigures';
import type { RateChange } from './rateChange';

const CHANGE_COLOUR = {
  up: colors.riseText,
  down: colors.fallText,
  none: colors.mutedText,
} as const;

// Long rates shrink to stay on one line; measured here since the web ignores
// adjustsFontSizeToFit.
const DIGIT_WIDTH = 0.6;

function RateTile({
  rate,
  change,
  compact,
}: {
  rate: RateFigure;
  change: RateChange | null;
  compact: boolean;
}) {
  const [width, setWidth] = useState(0);
  const base = compact ? 20 : 22;
  const fontSize = width > 0 ? Math.min(base, width / (rate.text.length * DIGIT_WIDTH)) : base;
  const gold = rate.tone === 'gold';
  // A figure shrunk under large-text size needs the darker gold that small text reads in.
  const figureColour = !gold
    ? colors.silverRate
    : fontSize >= LARGE_BOLD_TEXT
      ? colors.goldFigure
      : colors.goldText;
  return (
    <View
      style={[styles.tile, gold ? styles.tileGold : styles.tileSilver]}
      testID={`rate-${rate.key}`}
    >
      <View style={styles.badge}>
        <Icon name={rate.glyph} size={14} color={gold ? colors.gold : colors.muted} />
        <Text style={[styles.badgeLabel, { color: gold ? colors.goldText : colors.mutedText }]}>
          {rate.label}
        </Text>
      </View>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        <Text
          style={[styles.rate, { fontSize, color: figureColour }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
        >
          {rate.text}
        </Text>
      </View>
      <Text style={styles.unit}>per gram</Text>
      {change ? (
        <Text
          style={[styles.change, { color: CHANGE_COLOUR[change.direction] }]}
          accessibilityLabel={change.label}
          testID={`rate-change-${rate.key}`}
        >
          {change.text}
        </Text>
      ) : null}
    </View>
  );
}

export function RatesCard({
  rates,
  changes,
  compact,
}: {
  rates: RateFigure[];
  /** Each rate's change since the day before, in the order of `rates`; null draws no line. */
  changes: (RateChange | null)[];
  compact: boolean;
}) {
  return (
    <AnimatedCard delay={100} testID="rates-card">
      <CardTitle>Live Metal Prices</CardTitle>
      <View style={styles.row}>
        <RateTile rate={rates[0]} change={changes[0]} compact={compact} />
        <RateTile rate={rates[1]} change={changes[1]} compact={compact} />
      </View>
      <View style={styles.row}>
        <RateTile rate={rates[2]} change={changes[2]} compact={compact} />
        <RateTile rate={rates[3]} change={changes[3]} compact={compact} />
      </View>
    </AnimatedCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  tile: {
    flex: 1,
    minWidth: 0,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
  },
  tileGold: { backgroundColor: colors.goldTint, borderColor: colors.goldSoft },
  tileSilver: { backgroundColor: colors.ground, borderColor: colors.border },
  badge: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  badgeLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  rate: {
    fontWeight: '800',
    marginTop: spacing.sm,
    fontVariant: ['tabular-nums'],
  },
  change: { fontSize: 12, fontWeight: '700', marginTop: spacing.xs, fontVariant: ['tabular-nums'] },
  unit: {
    fontSize: 10,
    color: colors.mutedText,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 2,
    fontWeight: '600',
  },
});
