import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { PressScaleButton } from '../../ui/PressScaleButton';
import { colors, radius, spacing, type } from '../../ui/theme';

interface Props {
  /** When the figures still shown were loaded; null when there are none. */
  loadedAt: number | null;
  onRetry: () => Promise<void>;
}

export function loadFailureText(loadedAt: number | null, locale?: string): string {
  if (loadedAt === null) return 'Could not load the latest figures.';
  const time = new Date(loadedAt).toLocaleTimeString(locale, {
    hour: '2-digit',
    minute: '2-digit',
  });
  return `Could not load the latest figures. Showing those from ${time}.`;
}

/** The one line a tab shows when its load failed, with the way to try again. */
export function LoadFailure({ loadedAt, onRetry }: Props) {
  return (
    <View style={styles.line} testID="load-failure" accessibilityRole="alert">
      <Icon name="cloud-off" size={20} color={colors.danger} />
      <Text style={styles.text}>{loadFailureText(loadedAt)}</Text>
      <PressScaleButton
        target={0.95}
        label="Retry"
        onPress={onRetry}
        style={styles.retry}
        spinnerColor={colors.brand}
        testID="load-retry"
      >
        <Text style={styles.retryText}>Retry</Text>
      </PressScaleButton>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.lg,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.md,
    paddingRight: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerTint,
  },
  text: { flex: 1, minWidth: 0, fontSize: type.body - 1, lineHeight: 20, color: colors.text },
  retry: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.brand,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.brand, fontWeight: '700', fontSize: type.body },
});
