import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from '../../ui/theme';
import type { useBilling } from './useBilling';
import type { usePayments } from './usePayments';

interface Props {
  billing: ReturnType<typeof useBilling>;
  payments: ReturnType<typeof usePayments>;
}

const TAB_END_SPACE = 110;

/** The plans and payments live here; for now the tab shows its heading. */
export function BillingTab(_props: Props) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID="billing-tab">
      <Text style={styles.heading} accessibilityRole="header">
        Billing
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: TAB_END_SPACE },
  heading: { fontSize: type.title, fontWeight: '800', color: colors.brandDeep },
});
