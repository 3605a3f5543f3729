import { parseJson, type BackendClient, type RawAnswer } from '../../app/service/client';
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
  setPendingOrderId(orderId: string | null): void;
  setPendingPlanName(name: string | null): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for an order's status until it is completed or the schedule runs out. Checks are never
 * merged: each runs on its own, with the token it started with, and shows its own alerts.
 */
export async function pollPaymentStatus(
  deps: CheckDeps,
  token: string,
  orderId: string,
  fallbackPlan: string,
  silent = false,
): Promise<void> {
  const { platform, client } = deps;
  await deps.fetchTabData();
  deps.setIsPaymentBusy(true);

  for (let attempt = 1; attempt <= MAX_STATUS_ATTEMPTS; attempt += 1) {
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
        platform.alert('Subscription Completed', completedMessage(status, fallbackPlan));
        deps.setIsPaymentBusy(false);
        return;
      }
    } catch (error) {
      platform.log.error('Payment status check failed:', error);
    }
    const wait = waitAfterAttempt(attempt);
    if (wait !== null) await sleep(wait);
  }

  await deps.fetchTabData();
  deps.setPendingOrderId(orderId);
  if (!silent) platform.alert('Payment Pending', PAYMENT_PENDING);
  deps.setIsPaymentBusy(false);
}
