import { parseJson, type BackendClient } from '../../app/service/client';
import type { DashboardSummary, PaymentRecord, Plan, Poster } from '../../app/service/records';
import { selectOfferedPlans } from '../billing/planOffer';
import type { DashboardTab } from './dashboardRules';

/** Where each load puts what it read; each setter is guarded by the caller. */
export interface TabStores {
  setSummary(summary: DashboardSummary | null): void;
  setAvailablePosters(posters: Poster[]): void;
  setOfferedPlans(plans: Plan[] | null): void;
  setPaymentHistory(history: PaymentRecord[] | null): void;
}

/**
 * Loads one tab's data, storing as it goes. Throws at the first failed step (no connection,
 * a body that is not JSON); what earlier steps stored stays.
 */
export async function loadTab(
  tab: DashboardTab,
  token: string,
  client: BackendClient,
  stores: TabStores,
): Promise<void> {
  switch (tab) {
    case 'home': {
      // Stored whatever the status: an error body makes the tab show its fallbacks.
      const answer = await client.dashboardSummary(token);
      stores.setSummary(parseJson(answer) as DashboardSummary);
      return;
    }
    case 'posters': {
      const answer = await client.availablePosters(token);
      stores.setAvailablePosters(parseJson(answer) as Poster[]);
      return;
    }
    case 'billing': {
      const summaryAnswer = await client.dashboardSummary(token);
      let fresh: DashboardSummary | null = null;
      if (summaryAnswer.ok) {
        fresh = parseJson(summaryAnswer) as DashboardSummary;
        stores.setSummary(fresh);
      }
      const plans = parseJson(await client.plans(token));
      stores.setOfferedPlans(selectOfferedPlans(fresh, plans));
      const history = parseJson(await client.paymentHistory(token));
      stores.setPaymentHistory(history as PaymentRecord[] | null);
      return;
    }
    case 'profile':
      return;
  }
}
