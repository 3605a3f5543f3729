// Plans an operator gives by hand: more days on the plan in force, or a
// plan granted outright. Each carries the operator's reason into the audit.
import type { Selectable } from 'kysely';
import { inTransaction, type DB, type Tables } from '../db';
import { activeSubscription, planById, startSubscription, userById } from '../store';
import { writeAudit } from './audit';
import { OperationError, requiredText, type Change } from './change';

const DAY_MS = 86_400_000;
export const REASON_MAX = 500;
export const MAX_DAYS = 366;

type Subscription = Selectable<Tables['subscriptions']>;

export interface PlanChange extends Change<Subscription> {
  after: Subscription;
  reason: string;
  operator: string;
}

export function dayCount(value: unknown): number {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_DAYS)
    throw new OperationError(`The number of days must be a whole number from 1 to ${MAX_DAYS}.`);
  return n;
}

export async function extendPlan(
  db: DB,
  input: { userId: number; days: unknown; reason: unknown },
  operator: string,
  now: number,
): Promise<PlanChange> {
  const days = dayCount(input.days);
  const reason = requiredText(input.reason, 'A reason', REASON_MAX);
  return inTransaction(db, async (trx) => {
    const user = await userById(trx, input.userId);
    if (!user) throw new OperationError('No such showroom.', 404);
    const before = await activeSubscription(trx, input.userId, now);
    if (!before)
      throw new OperationError(
        'This showroom has no plan in force to extend; grant one instead.',
        409,
      );
    // From the end as it is when the row is written, should it move meanwhile.
    const after = await trx
      .updateTable('subscriptions')
      .set((eb) => ({ end_at: eb('end_at', '+', days * DAY_MS) }))
      .where('id', '=', before.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return recorded(trx, now, {
      action: 'plan extended',
      subject: showroomSubject(user),
      before,
      after,
      reason,
      operator,
    });
  });
}

// Starts the plan now, as a purchase would, but at no charge; it becomes
// the plan in force. `days` replaces the plan's own length when given.
export async function grantPlan(
  db: DB,
  input: { userId: number; planId: unknown; days?: unknown; reason: unknown },
  operator: string,
  now: number,
): Promise<PlanChange> {
  const reason = requiredText(input.reason, 'A reason', REASON_MAX);
  const planId = Number(input.planId);
  const days = input.days === undefined || input.days === '' ? undefined : dayCount(input.days);
  return inTransaction(db, async (trx) => {
    const user = await userById(trx, input.userId);
    if (!user) throw new OperationError('No such showroom.', 404);
    const plan =
      Number.isSafeInteger(planId) && planId > 0 ? await planById(trx, planId) : undefined;
    if (!plan) throw new OperationError('No such plan.', 404);
    const before = (await activeSubscription(trx, input.userId, now)) ?? null;
    const id = await startSubscription(
      trx,
      input.userId,
      { ...plan, price: 0, duration_days: days ?? plan.duration_days },
      now,
    );
    const after = await trx
      .selectFrom('subscriptions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return recorded(trx, now, {
      action: 'plan granted',
      subject: showroomSubject(user),
      before,
      after,
      reason,
      operator,
    });
  });
}

const showroomSubject = (u: { id: number; email: string; company_name: string }) =>
  `showroom ${u.id} ${u.email} (${u.company_name})`;

// The reason goes into the log beside the plan as it became.
async function recorded(db: DB, now: number, c: PlanChange): Promise<PlanChange> {
  await writeAudit(db, now, {
    operator: c.operator,
    action: c.action,
    subject: c.subject,
    before: c.before,
    after: { ...c.after, reason: c.reason },
  });
  return c;
}

export function listPlans(db: DB) {
  return db.selectFrom('plans').selectAll().orderBy('sort_order').orderBy('id').execute();
}
