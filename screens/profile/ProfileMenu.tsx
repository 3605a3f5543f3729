import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { firstLetter } from '../../app/initial';
import { resolveMediaUrl, type UserProfile } from '../../app/service/records';
import { Icon, type IconName } from '../../ui/Icon';
import { cardShadow, colors, radius, spacing, type } from '../../ui/theme';
import { useNarrow } from '../../ui/useNarrow';

interface Row {
  text: string;
  icon: IconName;
  colour: string;
  tint: string;
  danger?: boolean;
  testID: string;
  onPress: () => void;
}

interface Props {
  userData: UserProfile | null;
  onEdit: () => void;
  onPosterPrefs: () => void;
  onSupport: () => void;
  onShowTutorial: () => void;
  onDelete: () => void;
  onDisconnect: () => void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

// Who is signed in, and the ways out of the menu.
export function ProfileMenu({
  userData,
  onEdit,
  onPosterPrefs,
  onSupport,
  onShowTutorial,
  onDelete,
  onDisconnect,
}: Props) {
  const narrow = useNarrow();
  const name = text(userData?.name);
  const logo = text(userData?.company_logo);
  const rows: Row[] = [
    {
      text: 'Console settings',
      icon: 'settings',
      colour: colors.brand,
      tint: colors.brandTint,
      testID: 'profile-row-edit',
      onPress: onEdit,
    },
    {
      text: 'Poster Preferences',
      icon: 'perm-media',
      colour: colors.goldText,
      tint: colors.goldTint,
      testID: 'profile-row-posters',
      onPress: onPosterPrefs,
    },
    {
      text: 'Contact Support Desk',
      icon: 'contact-support',
      colour: colors.support,
      tint: colors.supportTint,
      testID: 'profile-row-support',
      onPress: onSupport,
    },
    {
      text: 'System Walkthrough',
      icon: 'play-circle-outline',
      colour: colors.walkthrough,
      tint: colors.walkthroughTint,
      testID: 'profile-row-walkthrough',
      onPress: onShowTutorial,
    },
    {
      text: 'Terminate Profile Vault',
      icon: 'delete-forever',
      colour: colors.danger,
      tint: colors.dangerTint,
      danger: true,
      testID: 'profile-row-delete',
      onPress: onDelete,
    },
  ];

  return (
    <>
      <View style={styles.owner}>
        <View style={styles.avatar} testID="profile-avatar">
          {logo ? (
            <Image
              source={{ uri: resolveMediaUrl(logo) }}
              contentFit="cover"
              style={styles.avatarImage}
              accessibilityLabel="Company logo"
              testID="profile-avatar-image"
            />
          ) : (
            <Text style={styles.initial}>{firstLetter(name)}</Text>
          )}
        </View>
        <Text style={styles.name} testID="profile-name">
          {name}
        </Text>
        <Text style={styles.email} numberOfLines={1} ellipsizeMode="middle" testID="profile-email">
          {text(userData?.email)}
        </Text>
      </View>

      <View style={[styles.group, narrow && styles.groupNarrow]}>
        {rows.map((row, i) => (
          <Pressable
            key={row.text}
            accessibilityRole="button"
            accessibilityLabel={row.text}
            testID={row.testID}
            onPress={row.onPress}
            style={({ pressed }) => [
              styles.row,
              narrow && styles.rowNarrow,
              i > 0 && styles.rowDivider,
              pressed && styles.pressed,
            ]}
          >
            <View style={[styles.rowIcon, { backgroundColor: row.tint }]}>
              <Icon name={row.icon} size={20} color={row.colour} />
            </View>
            <Text
              style={[
                styles.rowText,
                narrow && styles.rowTextNarrow,
                row.danger && styles.dangerText,
              ]}
              numberOfLines={1}
            >
              {row.text}
            </Text>
            <Icon
              name="chevron-right"
              size={22}
              color={row.danger ? colors.danger : colors.slate}
            />
          </Pressable>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign Out of Session"
        testID="profile-sign-out"
        onPress={onDisconnect}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <Icon name="logout" size={18} color={colors.brand} />
        <Text style={styles.signOutText}>Sign Out of Session</Text>
      </Pressable>
    </>
  );
}

const AVATAR = 96;

const styles = StyleSheet.create({
  owner: { alignItems: 'center', paddingTop: spacing.sm, marginBottom: spacing.xl },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 3,
    borderColor: colors.brand,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: spacing.md,
    ...cardShadow,
  },
  avatarImage: { width: '100%', height: '100%' },
  initial: { fontSize: 40, fontWeight: '800', color: colors.brand },
  name: {
    fontSize: type.title,
    fontWeight: '800',
    color: colors.brandDeep,
    textAlign: 'center',
  },
  email: {
    marginTop: spacing.xs,
    fontSize: type.body,
    color: colors.mutedText,
    textAlign: 'center',
  },
  group: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.xl,
    ...cardShadow,
  },
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { opacity: 0.6 },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, fontSize: type.bodyLarge, fontWeight: '600', color: colors.text },
  rowTextNarrow: { fontSize: type.body },
  rowNarrow: { gap: spacing.sm },
  groupNarrow: { paddingHorizontal: spacing.md },
  dangerText: { color: colors.dangerText },
  signOut: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderWidth: 1.5,
    borderColor: colors.brand,
    borderRadius: radius.md,
  },
  signOutText: { fontSize: type.bodyLarge, fontWeight: '700', color: colors.brand },
});
