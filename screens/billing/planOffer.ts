import {
  fallbackOffer,
  isObject,
  samePlanId,
  type DashboardSummary,
  type Id,
  type Plan,
  type SubscriptionInfo,
  wellFormedPlans,
} from '../../app/service/records';

const trimmedName = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A plan is the referenced one by numeric id first, else by exact trimmed name. */
export function planMatches(
  plan: Plan,
  refId: Id | null | undefined,
  refName: string | null | undefined,
): boolean {
  if (samePlanId(plan?.id, refId)) return true;
  const name = trimmedName(refName);
  return name !== '' && trimmedName(plan?.name) === name;
}

/**
 * The plans on offer: only the assigned plan, else every plan for owners without a paid
 * subscription, else only the subscribed plan. `plans` is the plan-list answer as it came.
 */
export function selectOfferedPlans(fresh: DashboardSummary | null, plans: unknown): Plan[] | null {
  const list: Plan[] = wellFormedPlans(plans);
  const assigned = fresh?.assigned_plan;
  if (isObject(assigned)) {
    const found = list.filter((p) => planMatches(p, assigned.id, assigned.name));
    return found.length > 0 ? found : [assigned];
  }
  const sub = isObject(fresh?.subscription) ? (fresh.subscription as SubscriptionInfo) : null;
  const trial = typeof sub?.plan_name === 'string' && sub.plan_name.toLowerCase() === 'trial';
  // The whole answer, in the service's order; an error body shows as no plans.
  if (!fresh || !sub || trial) return plans === null ? null : list;
  const found = list.filter((p) => planMatches(p, sub.plan_id, sub.plan_name));
  return found.length > 0 ? found : [fallbackOffer(sub)];
}
