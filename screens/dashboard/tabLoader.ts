import { parseJson, type BackendClient, type RawAnswer } from '../../app/service/client';
import {
  isObject,
  wellFormedPayments,
  type DashboardSummary,
  type PaymentRecord,
  type Plan,
  type Poster,
  type RateDay,
  wellFormedPosters,
  wellFormedRateHistory,
} from '../../app/service/records';
import { selectOfferedPlans } from '../billing/planOffer';
import type { DashboardTab } from './dashboardRules';

/** Where each load puts what it read; each setter is guarded by the caller. */
export interface TabStores {
  setSummary(summary: DashboardSummary | null): void;
  setAvailablePosters(posters: Poster[]): void;
  setOfferedPlans(plans: Plan[] | null): void;
  setPaymentHistory(history: PaymentRecord[] | null): void;
  /** The home tab's rate history; null when it could not be loaded or read. */
  setRateHistory(history: RateDay[] | null): void;
}

/** Days of rates the home tab reads: its trend chart and each rate's change. */
export const TREND_DAYS = 30;

/** A rate history answer as shown, or null for any failure of it. */
function readRateHistory(answer: PromiseSettledResult<RawAnswer>): RateDay[] | null {
  if (answer.status === 'rejected' || !answer.value.ok) return null;
  try {
    return wellFormedRateHistory(parseJson(answer.value));
  } catch {
    return null;
  }
}

/** A load whose answer cannot be shown as figures: an error status or an unexpected shape. */
export class LoadFailed extends Error {
  constructor(what: string, answer: RawAnswer) {
    super(`${what}: status ${answer.status}`);
    this.name = 'LoadFailed';
  }
}

/** The answer's body when it is a 2xx answer of the expected shape; throws otherwise. */
function expect<T>(what: string, answer: RawAnswer, shape: (body: unknown) => body is T): T {
  if (!answer.ok) throw new LoadFailed(what, answer);
  const body = parseJson(answer);
  if (!shape(body)) throw new LoadFailed(what, answer);
  return body;
}

const isSummary = (body: unknown): body is DashboardSummary => isObject(body);
const isList = (body: unknown): body is unknown[] => Array.isArray(body);
/** The billing lists may be null: the tab then shows no list at all. */
const isListOrNull = (body: unknown): body is unknown[] | null => body === null || isList(body);

/**
 * Loads one tab's data, storing as it goes. Throws at the first failed step (no connection, an
 * error status, a body that is not JSON or not of the expected shape); what earlier steps stored
 * stays, so the tab keeps its last good figures. Lists are cut to well-formed entries.
 */
export async function loadTab(
  tab: DashboardTab,
  token: string,
  client: BackendClient,
  stores: TabStores,
): Promise<void> {
  switch (tab) {
    case 'home': {
      // The history is an extra: its failure alone hides the trend, never the tab.
      const [summary, history] = await Promise.allSettled([
        client.dashboardSummary(token),
        client.rateHistory(token, TREND_DAYS),
      ]);
      stores.setRateHistory(readRateHistory(history));
      if (summary.status === 'rejected') throw summary.reason;
      stores.setSummary(expect('summary', summary.value, isSummary));
      return;
    }
    case 'posters': {
      const answer = await client.availablePosters(token);
      stores.setAvailablePosters(wellFormedPosters(expect('posters', answer, isList)));
      return;
    }
    case 'billing': {
      const summaryAnswer = await client.dashboardSummary(token);
      // A refused summary leaves the offer to the plan list alone; a broken service fails.
      if (summaryAnswer.status >= 500) throw new LoadFailed('summary', summaryAnswer);
      let fresh: DashboardSummary | null = null;
      if (summaryAnswer.ok) {
        fresh = expect('summary', summaryAnswer, isSummary);
        stores.setSummary(fresh);
      }
      const plans = expect('plans', await client.plans(token), isListOrNull);
      stores.setOfferedPlans(selectOfferedPlans(fresh, plans));
      const history = expect('history', await client.paymentHistory(token), isListOrNull);
      stores.setPaymentHistory(history === null ? null : wellFormedPayments(history));
      return;
    }
    case 'profile':
      return;
  }
}
