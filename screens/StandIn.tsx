/*
 * Builds a scrolling page from its two props: the name becomes the header, and each pair in the
 * actions list becomes a button that shows its label and runs its callback when pressed. An empty
 * list leaves just the header. Labels double as React keys, so they have to be unique within one
 * list.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ScreenFrame } from '../ui/ScreenFrame';
import { colors, spacing } from '../ui/theme';

// Temporary: a screen that names itself and offers its callbacks, until the real one lands.
export function StandIn({ name, actions }: { name: string; actions: [string, () => void][] }) {
  return (
    <ScreenFrame>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {name}
        </Text>
        {actions.map(([label, run]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={run}
            style={styles.button}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.xl, gap: spacing.md },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  button: { padding: spacing.md, backgroundColor: colors.brand, borderRadius: 12 },
  label: { color: colors.onDark, fontWeight: '600' },
});
