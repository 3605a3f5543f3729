import {
  isSessionEnded,
  parseJson,
  type BackendClient,
  type RawAnswer,
} from '../../app/service/client';
import {
  isPaid,
  type DashboardSummary,
  type PaymentRecord,
  type PaymentStatus,
} from '../../app/service/records';
import type { Platform } from '../../platform/ports';
import { MAX_STATUS_ATTEMPTS, waitAfterAttempt } from './paymentSchedule';
import { completedMessage, PAYMENT_PENDING } from './paymentTexts';

/** What a check reads and writes; every setter is a no-op once the dashboard is gone. */
export interface CheckDeps {
  platform: Platform;
  client: BackendClient;
  fetchTabData: () => Promise<void>;
  setSummary(summary: DashboardSummary | null): void;
  setPaymentHistory(history: PaymentRecord[] | null): void;
  setIsPaymentBusy(busy: boolean): void;
  setCheckAttempt(attempt: number | null): void;
  setPendingOrderId(orderId: string | null): void;
  setPendingPlanName(name: string | null): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The orders the owner has been told about, so that no order is announced twice. */
export interface OrderNotices {
  completed: Set<string>;
  pending: Set<string>;
}

export const newOrderNotices = (): OrderNotices => ({ completed: new Set(), pending: new Set() });

/**
 * Asks for an order's status until it is completed or the schedule runs out, with the token it
 * started with. The caller runs one check per order at a time; `notices` keeps each order to one
 * "Subscription Completed" and one "Payment Pending", however many checks it gets.
 */
export async function pollPaymentStatus(
  deps: CheckDeps,
  token: string,
  orderId: string,
  fallbackPlan: string,
  silent = false,
  notices: OrderNotices = newOrderNotices(),
): Promise<void> {
  if (notices.completed.has(orderId)) return;
  await deps.fetchTabData();
  deps.setIsPaymentBusy(true);
  try {
    await askUntilDone(deps, token, orderId, fallbackPlan, silent, notices);
  } finally {
    deps.setCheckAttempt(null);
    deps.setIsPaymentBusy(false);
  }
}

async function askUntilDone(
  deps: CheckDeps,
  token: string,
  orderId: string,
  fallbackPlan: string,
  silent: boolean,
  notices: OrderNotices,
): Promise<void> {
  const { platform, client } = deps;
  for (let attempt = 1; attempt <= MAX_STATUS_ATTEMPTS; attempt += 1) {
    deps.setCheckAttempt(attempt);
    try {
      let answer: RawAnswer = await client.paymentStatus(token, orderId);
      if (!answer.ok) {
        try {
          answer = await client.publicPaymentStatus(orderId);
        } catch (error) {
          platform.log.error('Public status fetch failed:', error);
        }
      }
      const status = parseJson(answer) as PaymentStatus;
      if (answer.ok && isPaid(status)) {
        const [summary, history] = await Promise.all([
          client.dashboardSummary(token),
          client.paymentHistory(token),
        ]);
        // Both bodies are read before anything is stored, so a bad one stores nothing.
        const summaryBody = summary.ok ? (parseJson(summary) as DashboardSummary) : undefined;
        const historyBody = history.ok ? (parseJson(history) as PaymentRecord[]) : undefined;
        if (summaryBody !== undefined) deps.setSummary(summaryBody);
        if (historyBody !== undefined) deps.setPaymentHistory(historyBody);
        deps.setPendingOrderId(null);
        deps.setPendingPlanName(null);
        if (!notices.completed.has(orderId)) {
          notices.completed.add(orderId);
          platform.alert('Subscription Completed', completedMessage(status, fallbackPlan));
        }
        return;
      }
    } catch (error) {
      // The session is over: the owner is back at the login form, nothing is left to ask.
      if (isSessionEnded(error)) return;
      platform.log.error('Payment status check failed:', error);
    }
    const wait = waitAfterAttempt(attempt);
    if (wait !== null) await sleep(wait);
  }

  await deps.fetchTabData();
  deps.setPendingOrderId(orderId);
  if (!silent && !notices.pending.has(orderId)) {
    notices.pending.add(orderId);
    platform.alert('Payment Pending', PAYMENT_PENDING);
  }
}
