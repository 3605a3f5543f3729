import { StyleSheet, Text, View } from 'react-native';

import type { PickedImage } from '../../platform/ports';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';
import { isSmallLogo, SMALL_LOGO_TEXT } from './logoSize';

/** A word of warning under a picked logo that is small; the logo is still taken. */
export function SmallLogoNotice({ logo }: { logo: PickedImage | null | undefined }) {
  if (!isSmallLogo(logo)) return null;
  return (
    <View style={styles.notice} testID="small-logo-notice" accessibilityLiveRegion="polite">
      <Icon name="error-outline" size={18} color={colors.pendingText} />
      <Text style={styles.text}>{SMALL_LOGO_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: colors.pendingTint,
  },
  text: { flex: 1, fontSize: type.label + 1, color: colors.pendingText, fontWeight: '600' },
});
