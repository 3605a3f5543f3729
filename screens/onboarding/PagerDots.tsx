import { StyleSheet, View } from 'react-native';

import { colors, radius } from '../../ui/theme';

// One dot per page; the current page's dot is a wide brand-green pill.
export function PagerDots({
  count,
  active,
  testID,
}: {
  count: number;
  active: number;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`${testID}-${i}`}
          style={[styles.dot, i === active ? styles.active : styles.idle]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  dot: { height: 6, borderRadius: radius.pill },
  active: { width: 16, backgroundColor: colors.brand },
  idle: { width: 6, backgroundColor: colors.dotIdle },
});
