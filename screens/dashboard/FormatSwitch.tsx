import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PosterFormat } from '../../app/service/records';
import { colors, radius, spacing } from '../../ui/theme';
import { FORMAT_CHOICES } from './posterFormats';

interface Props {
  value: PosterFormat;
  onChange: (format: PosterFormat) => void;
}

/** "Portrait · Square · Status": one shape chosen at a time, as a radio group. */
export function FormatSwitch({ value, onChange }: Props) {
  return (
    <View
      style={styles.group}
      accessibilityRole="radiogroup"
      aria-label="Poster shape"
      testID="format-switch"
    >
      {FORMAT_CHOICES.map(({ format, label }) => {
        const selected = format === value;
        return (
          <Pressable
            key={format}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            testID={`format-${format}`}
            onPress={() => onChange(format)}
            style={({ pressed }) => [
              styles.option,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: {
    flexDirection: 'row',
    alignSelf: 'center',
    padding: spacing.xs,
    gap: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: colors.veilText,
  },
  option: {
    minHeight: 44,
    minWidth: 84,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.card },
  text: { fontSize: 14, fontWeight: '700', color: colors.brandDeep },
  selectedText: { color: colors.brand },
  pressed: { opacity: 0.7 },
});
