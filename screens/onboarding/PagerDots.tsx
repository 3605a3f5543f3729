import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius } from '../../ui/theme';

// One dot per page; the current page's dot is a wide brand-green pill. Each dot is a button
// to its page, with a target larger than the dot.
export function PagerDots({
  count,
  active,
  testID,
  labels,
  onSelect,
}: {
  count: number;
  active: number;
  testID: string;
  /** The pages' names, for the dots' names. */
  labels: readonly string[];
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={`Show ${labels[i] ?? `page ${i + 1}`}`}
          accessibilityState={{ selected: i === active }}
          // On the web a button's "selected" is not an ARIA state: the current page's dot is current.
          {...{ 'aria-current': i === active }}
          onPress={() => onSelect(i)}
          style={styles.target}
        >
          <View
            testID={`${testID}-${i}`}
            style={[styles.dot, i === active ? styles.active : styles.idle]}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // 24 × 24 targets; the dots keep their 6 units of spacing between the targets' centres.
  target: { minWidth: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 6, borderRadius: radius.pill },
  active: { width: 16, backgroundColor: colors.brand },
  idle: { width: 6, backgroundColor: colors.dotIdle },
});
