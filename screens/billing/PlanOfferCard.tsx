/*
 * Draws one plan as a card with its price, duration, poster limit and an upgrade button. A press
 * goes through the single-flight wrapper to the parent's callback with this plan, and the
 * wrapper's busy flag is merged with the one the parent passes in. The merged flag disables the
 * button, dims it and swaps its label for a spinner. Progress text from a payment check arrives as
 * a prop, so the card holds no payment state itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Plan } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { colors, radius, spacing, type } from '../../ui/theme';
import { AnimatedCard } from '../dashboard/AnimatedCard';

/**
 * `index` sets the entrance delay, `busy` reports payment work known to the parent, and `compact`
 * just makes the plan name smaller.
 */
interface Props {
  plan: Plan;
  index: number;
  busy: boolean;
  compact: boolean;
  onUpgrade: (plan: Plan) => unknown;
  /** A running payment check's progress, shown under this card's button. */
  checkText?: string | null;
}

/**
 * Missing fields become an empty string while 0 is kept, so a plan with price 0 reads ₹0; a plain
 * truthiness test would drop the number.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One plan on offer, with its upgrade button. */
export function PlanOfferCard(props: Props) {
  const { plan, index, busy: paymentBusy, compact, onUpgrade, checkText } = props;
  const name = shown(plan.name);
  const upgrade = useSingleFlight(() => onUpgrade(plan));
  // Either flag blocks the button. The spinner then replaces the visible text, which is why the
  // button's accessibility label spells out the action and the plan name itself.
  const busy = paymentBusy || upgrade.busy;
  // The delay grows by 50 per position: index 0 gets 150, index 3 gets 300. An empty description
  // or check text renders null, which keeps a bare empty string from landing outside a Text
  // element.
  return (
    <AnimatedCard delay={150 + 50 * index} style={styles.card} testID={`plan-${shown(plan.id)}`}>
      <View style={styles.top}>
        <Text style={[styles.name, compact && styles.nameCompact]} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.priceBox}>
          <Text style={styles.price}>₹{shown(plan.price)}</Text>
          <Text style={styles.per}>/ {shown(plan.duration_days)} Days</Text>
        </View>
      </View>
      {plan.description ? <Text style={styles.description}>{plan.description}</Text> : null}
      <View style={styles.feature}>
        <View style={styles.tick}>
          <Icon name="check" size={14} color={colors.onDark} />
        </View>
        <Text style={styles.featureText}>
          {shown(plan.poster_limit)} High-Res Daily Poster Templates
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Upgrade & Synchronize: ${name}`}
        accessibilityState={{ disabled: busy, busy }}
        testID={`upgrade-${shown(plan.id)}`}
        disabled={busy}
        onPress={upgrade.press}
        style={({ pressed }) => [styles.button, busy && styles.busy, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator
            color={colors.onDark}
            testID="upgrade-spinner"
            accessibilityLabel="Loading"
          />
        ) : (
          <Text style={styles.buttonText}>Upgrade & Synchronize</Text>
        )}
      </Pressable>
      {checkText ? (
        <Text style={styles.checking} accessibilityLiveRegion="polite" testID="payment-checking">
          {checkText}
        </Text>
      ) : null}
    </AnimatedCard>
  );
}

/**
 * Later entries win in a style array: a pressed button takes opacity 0.75 over the 0.6 of `busy`,
 * and `nameCompact` overrides just the font size of `name`. In `name`, flex 1 with minWidth 0 lets
 * a long name shrink and wrap beside the price.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  name: { flex: 1, minWidth: 0, fontSize: 19, fontWeight: '800', color: colors.brandDeep },
  nameCompact: { fontSize: 17 },
  priceBox: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  price: {
    fontSize: type.title,
    fontWeight: '800',
    color: colors.brand,
    fontVariant: ['tabular-nums'],
  },
  per: { fontSize: type.label, color: colors.mutedText },
  description: {
    marginTop: spacing.sm,
    fontSize: type.body - 1,
    lineHeight: 20,
    color: colors.textSoft,
  },
  feature: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  tick: {
    width: 20,
    height: 20,
    borderRadius: radius.pill,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: { flex: 1, fontSize: type.body - 1, fontWeight: '600', color: colors.text },
  button: {
    marginTop: spacing.lg,
    minHeight: 48,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { opacity: 0.6 },
  checking: {
    marginTop: spacing.sm,
    textAlign: 'center',
    fontSize: type.label + 1,
    color: colors.textSoft,
  },
  buttonText: { color: colors.onDark, fontWeight: '700', fontSize: type.body, letterSpacing: 0.3 },
  pressed: { opacity: 0.75 },
});
