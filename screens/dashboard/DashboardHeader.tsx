import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { heading } from '../../ui/heading';

interface Props {
  companyName: string;
  compact: boolean;
  onSignOut: () => void;
}

export function DashboardHeader({ companyName, compact, onSignOut }: Props) {
  return (
    <View style={styles.header}>
      <View style={styles.names}>
        <Text style={styles.welcome}>Welcome,</Text>
        <Text
          style={[styles.company, compact && styles.companyCompact]}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...heading(1)}
          testID="dashboard-company"
        >
          {companyName}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        onPress={onSignOut}
        hitSlop={6}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Icon name="power-settings-new" size={18} color={colors.danger} />
        <Text style={styles.signOutText}>Sign Out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
  },
  names: { flex: 1, minWidth: 0 },
  welcome: { fontSize: type.label, color: colors.mutedText, letterSpacing: 0.3 },
  company: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep, marginTop: 2 },
  companyCompact: { fontSize: 19 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.dangerTint,
  },
  signOutText: { color: colors.dangerText, fontWeight: '700', fontSize: 13 },
  pressed: { opacity: 0.6 },
});
