import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import type { RateDay, RateKey } from '../../app/service/records';
import { colors, radius, spacing } from '../../ui/theme';
import { AnimatedCard } from './AnimatedCard';
import { CardTitle } from './CardTitle';
import { shortDay, trendChart, type ChartPoint } from './trendChart';

export const TREND_METALS: readonly { key: RateKey; label: string; name: string }[] = [
  { key: 'gold_22k', label: '22K', name: '22K gold' },
  { key: 'gold_24k', label: '24K', name: '24K gold' },
  { key: 'gold_18k', label: '18K', name: '18K gold' },
  { key: 'silver', label: 'Silver', name: 'Silver' },
];

const HEIGHT = 168;
const BOX = { height: HEIGHT, left: 52, right: 14, top: 18, bottom: 12 };

const pad = (n: number) => String(n).padStart(2, '0');
const deviceToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

const figure = (p: ChartPoint) => `₹${p.value} · ${shortDay(p.date)}`;

/** The last days of one rate at a time as a line, its lowest and highest day named. */
export function RateTrendCard({ history }: { history: readonly RateDay[] }) {
  const [metal, setMetal] = useState<RateKey>('gold_22k');
  const [width, setWidth] = useState(0);
  const [picked, setPicked] = useState<number | null>(null);
  const today = deviceToday();
  const chart = useMemo(
    () => (width > 0 ? trendChart(history, metal, { ...BOX, width }, today) : null),
    [history, metal, width, today],
  );
  const name = TREND_METALS.find((m) => m.key === metal)?.name ?? '';
  const points = chart?.points ?? [];
  // The day under the finger or pointer, else the newest one.
  const isPicked = picked !== null && picked < points.length;
  const at = isPicked ? picked : points.length - 1;
  const shown = points[at];
  const low = chart ? points[chart.low] : undefined;
  const high = chart ? points[chart.high] : undefined;
  const summary =
    low && high && shown
      ? `${name}, last ${history.length} published days: lowest ₹${low.value} on ${shortDay(low.date)}, highest ₹${high.value} on ${shortDay(high.date)}, latest ₹${points[points.length - 1].value}.`
      : name;

  return (
    <AnimatedCard delay={150} testID="trend-card">
      <CardTitle>Rate Trend</CardTitle>
      <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel="Metal">
        {TREND_METALS.map((m) => {
          const on = m.key === metal;
          return (
            <Pressable
              key={m.key}
              accessibilityRole="radio"
              accessibilityLabel={m.name}
              // The aria form reaches both: react-native-web drops accessibilityState.
              aria-checked={on}
              testID={`trend-metal-${m.key}`}
              onPress={() => {
                setMetal(m.key);
                setPicked(null);
              }}
              style={({ pressed }) => [
                styles.segment,
                on && styles.segmentOn,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.segmentText, on && styles.segmentTextOn]}>{m.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.readout} testID="trend-readout" accessibilityLiveRegion="polite">
        {shown ? `${figure(shown)}${chart?.today === at ? ' · Today' : ''}` : ' '}
      </Text>
      <View
        style={styles.plot}
        onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        testID="trend-chart"
      >
        {chart ? (
          <>
            <Svg width={width} height={HEIGHT}>
              {chart.ticks.map((t, i) => (
                <Line
                  key={`g${t.value}`}
                  x1={BOX.left}
                  x2={width - BOX.right}
                  y1={t.y}
                  y2={t.y}
                  stroke={colors.border}
                  strokeWidth={i === 0 ? 1.5 : 1}
                />
              ))}
              {/* Every other tick is labelled: more labels crowd a narrow phone. */}
              {chart.ticks
                .filter((_, i) => i % 2 === 0 || chart.ticks.length <= 4)
                .map((t) => (
                  <SvgText
                    key={`l${t.value}`}
                    x={BOX.left - 6}
                    y={t.y + 3.5}
                    fontSize={10}
                    fontFamily="sans-serif"
                    fill={colors.mutedText}
                    textAnchor="end"
                  >
                    {`₹${t.value}`}
                  </SvgText>
                ))}
              <Path
                d={`${chart.path} L${points[points.length - 1].x},${HEIGHT - BOX.bottom} L${points[0].x},${HEIGHT - BOX.bottom} Z`}
                fill={colors.chartArea}
              />
              <Path d={chart.path} stroke={colors.brand} strokeWidth={2} fill="none" />
              {isPicked && shown ? (
                <Line
                  x1={shown.x}
                  x2={shown.x}
                  y1={BOX.top}
                  y2={HEIGHT - BOX.bottom}
                  stroke={colors.slate}
                  strokeDasharray="3 3"
                />
              ) : null}
              {low ? <Circle cx={low.x} cy={low.y} r={4} fill={colors.fallText} /> : null}
              {high ? <Circle cx={high.x} cy={high.y} r={4} fill={colors.riseText} /> : null}
              {chart.today !== null ? (
                <Circle
                  cx={points[chart.today].x}
                  cy={points[chart.today].y}
                  r={6}
                  fill={colors.gold}
                  stroke={colors.brandDeep}
                  strokeWidth={2}
                  testID="trend-today"
                />
              ) : null}
              {isPicked && shown ? (
                <Circle
                  cx={shown.x}
                  cy={shown.y}
                  r={5}
                  fill={colors.card}
                  stroke={colors.brand}
                  strokeWidth={2}
                />
              ) : null}
            </Svg>
            {/* Each point owns the strip nearest to it: a tap or the pointer over it shows its day. */}
            <View
              style={StyleSheet.absoluteFill}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {chart.bands.map((b, i) => (
                <Pressable
                  key={points[i].date}
                  focusable={false}
                  // The web's form: out of the tab order, as the strips are hidden from readers.
                  tabIndex={-1}
                  testID={`trend-point-${points[i].date}`}
                  onPressIn={() => setPicked(i)}
                  onHoverIn={() => setPicked(i)}
                  style={[styles.band, { left: b.left, width: b.width }]}
                />
              ))}
            </View>
          </>
        ) : null}
      </View>
      {low && high ? (
        <View style={styles.legend}>
          <View style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: colors.fallText }]} />
            <Text style={styles.legendText} testID="trend-low">
              Lowest {figure(low)}
            </Text>
          </View>
          <View style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: colors.riseText }]} />
            <Text style={styles.legendText} testID="trend-high">
              Highest {figure(high)}
            </Text>
          </View>
          {chart?.today !== null ? (
            <View style={styles.legendItem}>
              <View style={[styles.dot, styles.todayDot]} />
              <Text style={styles.legendText}>Today</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </AnimatedCard>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    backgroundColor: colors.track,
    borderRadius: radius.sm,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm - 2,
  },
  segmentOn: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  pressed: { opacity: 0.7 },
  segmentText: { fontSize: 13, fontWeight: '700', color: colors.mutedText },
  segmentTextOn: { color: colors.brand },
  readout: {
    marginTop: spacing.md,
    fontSize: 15,
    fontWeight: '700',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  plot: { height: HEIGHT, marginTop: spacing.sm },
  band: { position: 'absolute', top: 0, bottom: 0 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  todayDot: { backgroundColor: colors.gold, borderWidth: 1.5, borderColor: colors.brandDeep },
  legendText: { fontSize: 12, color: colors.textSoft, fontVariant: ['tabular-nums'] },
});
