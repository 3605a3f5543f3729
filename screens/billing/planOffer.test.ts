/*
 * Checks how a plan reference is matched and which plans an owner is offered. The second table
 * follows the order of precedence in the selection: an assigned plan first, then the full list for
 * owners with no subscription or a trial, then the subscribed plan. The last test covers the offer
 * built when nothing in the list matches.
 */
import type { DashboardSummary, Plan } from '../../app/service/records';
import { planMatches, selectOfferedPlans } from './planOffer';

const basic: Plan = { id: 1, name: 'Basic', price: 499 };
const gold: Plan = { id: 4, name: 'Gold', price: 999 };
const trial: Plan = { id: 9, name: 'Trial', price: 0 };
/**
 * The cases that expect the full list compare against this same array, so they also check that the
 * order is kept and that the trial plan stays in.
 */
const PLANS = [trial, basic, gold];

describe('planMatches', () => {
  it.each([
    ['text id against number id', gold, '4', null, true],
    ['id 0 counts as present', { id: 0, name: 'Zero' }, 0, null, true],
    ['non-numeric id matches nothing by id', { id: 'x', name: 'X' }, 'x', null, false],
    ['trimmed name', { id: 7, name: 'Gold' }, null, ' Gold ', true],
    ['case differs', { id: 7, name: 'gold' }, null, 'Gold', false],
    ['empty names never match', { id: 7, name: '' }, null, '', false],
  ])('%s', (_, plan, id, name, expected) => {
    expect(planMatches(plan as Plan, id as never, name)).toBe(expected);
  });
});

describe('selectOfferedPlans', () => {
  // The second case carries a trial subscription as well, which alone would offer the full list;
  // the assigned plan still wins. The `Gold` case has plan_id 77, which matches no listed id, so
  // the trimmed name decides.
  it.each<[string, DashboardSummary | null, unknown, Plan[] | null]>([
    [
      'assigned plan found by text id',
      { assigned_plan: { id: '4', name: 'Other' } },
      PLANS,
      [gold],
    ],
    [
      'assigned plan not listed',
      { assigned_plan: { id: 12, name: 'Custom' }, subscription: { plan_name: 'Trial' } },
      PLANS,
      [{ id: 12, name: 'Custom' }],
    ],
    ['no summary: every plan', null, PLANS, PLANS],
    ['no subscription: every plan', { subscription: null }, PLANS, PLANS],
    [
      'trial in capitals: every plan',
      { subscription: { plan_name: 'TRIAL', plan_id: 9 } },
      PLANS,
      PLANS,
    ],
    [
      'subscribed plan by name',
      { subscription: { plan_name: ' Gold ', plan_id: 77 } },
      PLANS,
      [gold],
    ],
    ['null plan list without subscription', null, null, null],
    ['error body without subscription', null, { error: 'Unauthorized' }, []],
  ])('%s', (_, summary, plans, expected) => {
    expect(selectOfferedPlans(summary, plans)).toEqual(expected);
  });

  // With no plan_id and an empty plan_name nothing can match. In the built offer a price of 0
  // stays 0, but a duration of 0 becomes 30.
  it('builds the offer from a subscription that no listed plan matches', () => {
    const summary: DashboardSummary = {
      subscription: { plan_name: '', price: 0, duration_days: 0 },
    };
    expect(selectOfferedPlans(summary, PLANS)).toEqual([
      {
        id: 'active',
        name: 'Active Plan',
        price: 0,
        duration_days: 30,
        poster_limit: 0,
        description: 'Active subscription: ',
      },
    ]);
  });
});
