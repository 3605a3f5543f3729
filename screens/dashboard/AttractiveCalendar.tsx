import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Poster } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { buildMonth, type DayCell } from './calendarMonth';
import { heading } from '../../ui/heading';

interface Props {
  activityDates: string[];
  downloadedPosters: Poster[];
  onSelectPoster: (poster: Poster) => void;
}

function Day({ cell, onSelect }: { cell: DayCell; onSelect: (poster: Poster) => void }) {
  const look = cell.isActive ? styles.active : cell.isToday ? styles.today : null;
  const number = (
    <>
      <Text style={[styles.number, (cell.isActive || cell.isToday) && styles.numberMarked]}>
        {cell.day}
      </Text>
      {cell.isActive ? (
        <View style={styles.tick} testID={`tick-${cell.key}`}>
          <Icon name="check-circle" size={10} color={colors.brand} label="active" />
        </View>
      ) : null}
    </>
  );
  const poster = cell.poster;
  if (poster) {
    return (
      <View style={styles.cellBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open poster of ${cell.key}`}
          testID={`day-${cell.key}`}
          onPress={() => onSelect(poster)}
          style={({ pressed }) => [styles.cell, look, pressed && styles.pressed]}
        >
          {number}
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.cellBox}>
      <View style={[styles.cell, look]} testID={`day-${cell.key}`}>
        {number}
      </View>
    </View>
  );
}

/** The current month with a tick on each day of activity. */
export function AttractiveCalendar({ activityDates, downloadedPosters, onSelectPoster }: Props) {
  // Worked out again only when the inputs change: left open past midnight it keeps its date.
  const month = useMemo(
    () => buildMonth(new Date(), activityDates, downloadedPosters),
    [activityDates, downloadedPosters],
  );
  return (
    <View style={styles.frame} testID="calendar">
      <Text style={styles.title} {...heading(3)}>
        {month.title}
      </Text>
      <View style={styles.grid}>
        {month.weekdays.map((label, i) => (
          <View key={`w${i}`} style={styles.weekdayBox}>
            <Text style={styles.weekday}>{label}</Text>
          </View>
        ))}
        {Array.from({ length: month.leadingBlanks }, (_, i) => (
          <View key={`b${i}`} style={styles.cellBox} />
        ))}
        {month.days.map((cell) => (
          <Day key={cell.key} cell={cell} onSelect={onSelectPoster} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.ground,
    padding: spacing.md,
  },
  title: {
    textAlign: 'center',
    fontSize: type.bodyLarge,
    fontWeight: '800',
    color: colors.brandDeep,
    marginBottom: spacing.sm,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cellBox: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  weekdayBox: { width: `${100 / 7}%`, height: 28, justifyContent: 'center' },
  weekday: {
    textAlign: 'center',
    fontSize: 11,
    fontWeight: '800',
    color: colors.slateText,
  },
  cell: { flex: 1, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  today: { backgroundColor: colors.brandTint, borderWidth: 1, borderColor: colors.brand },
  active: { backgroundColor: colors.activeDay },
  number: { fontSize: 13, lineHeight: 16, color: colors.mutedText, fontVariant: ['tabular-nums'] },
  numberMarked: { color: colors.brand, fontWeight: '800' },
  // Under the number, in the flow: at any cell size it never covers a digit.
  tick: { height: 10, marginTop: 1 },
  pressed: { opacity: 0.55 },
});
