import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { cardShadow, colors, radius, spacing } from '../../ui/theme';
import { TAB_ITEMS, type DashboardTab } from './dashboardRules';

interface Props {
  activeTab: DashboardTab;
  onSelect: (tab: DashboardTab) => void;
}

/** Floats over the bottom of the tab area; tab views leave room for it at their end. */
export function TabBar({ activeTab, onSelect }: Props) {
  return (
    <View style={styles.bar} testID="tab-bar" accessibilityRole="tablist">
      {TAB_ITEMS.map(({ tab, label, glyph }) => {
        const active = tab === activeTab;
        const tint = active ? colors.brand : colors.slate;
        const labelColour = active ? colors.brand : colors.slateText;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={label}
            // The aria form reaches both: react-native-web drops accessibilityState.
            aria-selected={active}
            testID={`tab-${tab}`}
            onPress={() => onSelect(tab)}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            <View style={[styles.glyph, active && styles.glyphActive]}>
              <Icon name={glyph} size={22} color={tint} />
            </View>
            <Text
              style={[styles.label, { color: labelColour }]}
              // Four labels share the bar's width, which cannot grow.
              maxFontSizeMultiplier={1.2}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Room left under a tab's content so that its end scrolls clear of the floating bar. */
export const TAB_END_SPACE = 110;

/** The scroll content of every tab: one padding, ending clear of the bar. */
export const tabContentStyle = {
  paddingHorizontal: spacing.lg,
  paddingTop: spacing.sm,
  paddingBottom: TAB_END_SPACE,
  gap: spacing.lg,
} as const;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.lg,
    bottom: spacing.md,
    right: spacing.lg,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.card,
    borderRadius: radius.lg + 4,
    borderWidth: 1,
    borderColor: colors.border,
    ...cardShadow,
    shadowOpacity: 0.12,
    elevation: 8,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 52, gap: 2 },
  glyph: { paddingHorizontal: spacing.md, paddingVertical: 3, borderRadius: radius.pill },
  glyphActive: { backgroundColor: colors.brandTint },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase' },
  pressed: { opacity: 0.6 },
});
