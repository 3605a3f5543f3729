import { StyleSheet, Text, View } from 'react-native';

import { shortDate, wellFormedPayments, type PaymentRecord } from '../../app/service/records';
import { Icon } from '../../ui/Icon';
import { colors, radius, spacing, type } from '../../ui/theme';

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function StatusBadge({ status }: { status: string }) {
  // Only the service's exact "completed" is a finished payment.
  const done = status === 'completed';
  return (
    <View style={[styles.badge, done ? styles.badgeDone : styles.badgeOther]}>
      <Text style={[styles.badgeText, done ? styles.textDone : styles.textOther]}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

function PaymentRow({ record, last }: { record: Partial<PaymentRecord>; last: boolean }) {
  return (
    <View style={[styles.row, last && styles.rowLast]} testID={`payment-${shown(record.id)}`}>
      <View style={styles.iconBox}>
        <Icon name="payment" size={20} color={colors.brand} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.plan} numberOfLines={1}>
          {shown(record.plan_name)}
        </Text>
        <Text style={styles.date}>{shortDate(shown(record.created_at))}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>₹{shown(record.amount)}</Text>
        <StatusBadge status={shown(record.status)} />
      </View>
    </View>
  );
}

/** The payment history; none (a null answer) shows nothing at all. */
export function PaymentHistory({ history }: { history: unknown }) {
  if (history === null || history === undefined) return null;
  // An error body in place of the list shows as an empty history.
  const records = wellFormedPayments(history);
  if (records.length === 0) {
    return <Text style={styles.empty}>No transaction records available.</Text>;
  }
  return (
    <View style={styles.list}>
      {records.map((record, i) => (
        <PaymentRow
          key={`${shown(record?.id)}-${i}`}
          record={record ?? {}}
          last={i === records.length - 1}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowLast: { borderBottomWidth: 0 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: colors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, minWidth: 0 },
  plan: { fontSize: type.body, fontWeight: '700', color: colors.text },
  date: { fontSize: type.label, color: colors.mutedText, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: spacing.xs },
  amount: {
    fontSize: type.body,
    fontWeight: '800',
    color: colors.brandDeep,
    fontVariant: ['tabular-nums'],
  },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 3, borderRadius: radius.pill },
  badgeDone: { backgroundColor: colors.successTint },
  badgeOther: { backgroundColor: colors.pendingTint },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.8 },
  textDone: { color: colors.successText },
  textOther: { color: colors.pendingText },
  empty: {
    fontSize: type.body - 1,
    color: colors.mutedText,
    textAlign: 'center',
    paddingVertical: spacing.xl,
  },
});
