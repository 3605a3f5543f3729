import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  billingPlanName,
  isObject,
  posterLimit,
  shortDateOrNA,
  type DashboardSummary,
  type Plan,
  type SubscriptionInfo,
  wellFormedPlans,
} from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, spacing, type } from '../../ui/theme';
import { AnimatedCard } from '../dashboard/AnimatedCard';
import type { LoadStates } from '../dashboard/DashboardView';
import { LoadFailure } from '../dashboard/LoadFailure';
import { TAB_END_SPACE } from '../dashboard/TabBar';
import { PaymentHistory } from './PaymentHistory';
import { MAX_STATUS_ATTEMPTS } from './paymentSchedule';
import { checkingText } from './paymentTexts';
import { PlanOfferCard } from './PlanOfferCard';
import type { useBilling } from './useBilling';
import type { usePayments } from './usePayments';
import { heading } from '../../ui/heading';

interface Props {
  load: LoadStates['billing'];
  onRetry: () => Promise<void>;
  billing: ReturnType<typeof useBilling>;
  payments: ReturnType<typeof usePayments>;
  summary: DashboardSummary | null;
  compact: boolean;
  onUpgrade: (plan: Plan) => unknown;
}

function CurrentPlanCard({
  summary,
  compact,
}: {
  summary: DashboardSummary | null;
  compact: boolean;
}) {
  const sub = isObject(summary?.subscription) ? (summary.subscription as SubscriptionInfo) : null;
  return (
    <AnimatedCard delay={100} style={styles.current} testID="current-plan">
      <View style={styles.badgeRow}>
        <Icon name="verified" size={18} color={colors.gold} />
        <Text style={styles.badgeText}>ACTIVE SUBSCRIPTION</Text>
      </View>
      <Text
        style={[styles.planName, compact && styles.planNameCompact]}
        numberOfLines={2}
        testID="current-plan-name"
      >
        {billingPlanName(sub)}
      </Text>
      <View style={styles.factRow}>
        <Icon name="perm-media" size={18} color={colors.onDarkSoft} />
        <Text style={styles.fact}>Limit: {posterLimit(sub)} posters</Text>
      </View>
      <View style={styles.factRow}>
        <Icon name="event-available" size={18} color={colors.onDarkSoft} />
        <Text style={styles.fact}>Expires: {shortDateOrNA(sub?.end_date)}</Text>
      </View>
    </AnimatedCard>
  );
}

/** The current plan, the plans on offer and the payment history. */
export function BillingTab(props: Props) {
  const { load, onRetry, billing, payments, summary, compact, onUpgrade } = props;
  const { offeredPlans, paymentHistory } = billing;
  const plans = wellFormedPlans(offeredPlans);
  // The check's progress goes under the button of the plan being bought (the first when unknown).
  const checking =
    payments.checkAttempt === null
      ? null
      : checkingText(payments.checkAttempt, MAX_STATUS_ATTEMPTS);
  const pendingIndex = Math.max(
    0,
    plans.findIndex((p) => p.name === payments.pendingPlanName),
  );
  const failure = load.failed ? <LoadFailure loadedAt={load.loadedAt} onRetry={onRetry} /> : null;
  if (load.loadedAt === null) {
    return (
      <ScrollView contentContainerStyle={styles.content} testID="billing-tab">
        {failure}
      </ScrollView>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="billing-tab"
    >
      {failure}
      <CurrentPlanCard summary={summary} compact={compact} />
      <Text style={styles.section} {...heading(2)}>
        Upgrade Subscription Packages
      </Text>
      {plans.map((plan, index) => (
        <PlanOfferCard
          key={`${String(plan?.id)}-${index}`}
          plan={plan}
          index={index}
          busy={payments.isPaymentBusy}
          compact={compact}
          onUpgrade={onUpgrade}
          checkText={index === pendingIndex ? checking : null}
        />
      ))}
      <Text style={styles.section} {...heading(2)}>
        Payment Vault Transactions
      </Text>
      <PaymentHistory history={paymentHistory} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: TAB_END_SPACE },
  current: {
    backgroundColor: colors.brandDeep,
    borderColor: colors.brandDeep,
    padding: spacing.xl,
  },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badgeText: { color: colors.gold, fontSize: type.label, fontWeight: '800', letterSpacing: 1.4 },
  planName: {
    marginTop: spacing.md,
    marginBottom: spacing.md,
    fontSize: 28,
    fontWeight: '800',
    color: colors.onDark,
  },
  planNameCompact: { fontSize: 26 },
  factRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  fact: { color: colors.onDark, fontSize: type.body, opacity: 0.9 },
  section: {
    marginTop: spacing.xl,
    marginBottom: spacing.md,
    fontSize: type.bodyLarge,
    fontWeight: '800',
    color: colors.brandDeep,
    letterSpacing: 0.2,
  },
});
