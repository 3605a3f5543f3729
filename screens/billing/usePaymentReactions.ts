import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isSessionEnded, parseJson, type BackendClient } from '../../app/service/client';
import {
  ERROR_FALLBACKS,
  errorText,
  isPaid,
  type DashboardSummary,
  type PaymentRecord,
  type PaymentStatus,
  type Plan,
} from '../../app/service/records';
import type { Platform } from '../../platform/ports';
import { flightsByKey } from '../../ui/singleFlight';
import { newOrderNotices, pollPaymentStatus, type CheckDeps } from './paymentCheck';
import {
  CHECKOUT_BROWSER_OPTIONS,
  failureText,
  linkOrderId,
  NO_TOKEN,
  publicPaidMessage,
  SECURE_PAYMENT,
} from './paymentTexts';
import type { usePayments } from './usePayments';

interface Deps {
  platform: Platform;
  client: BackendClient;
  tokenRef: { current: string };
  fetchTabData: () => Promise<void>;
  stores: {
    setSummary(summary: DashboardSummary | null): void;
    setPaymentHistory(history: PaymentRecord[] | null): void;
  };
  payments: ReturnType<typeof usePayments>;
  externalOrderId: string | null;
  onClearExternalOrderId: () => void;
}

/** Refused orders carry their own text; it becomes the alert's message. */
class OrderRefused extends Error {}

/** The purchase, the payment checks and the three triggers that start one. */
export function usePaymentReactions(deps: Deps) {
  const { platform, client, tokenRef, fetchTabData, stores, payments } = deps;
  const { setIsPaymentBusy, setPendingOrderId, setPendingPlanName, setCheckAttempt } = payments;
  const { pendingOrderIdRef, pendingPlanNameRef } = payments;

  const checkDeps = useMemo<CheckDeps>(
    () => ({
      platform,
      client,
      fetchTabData,
      setSummary: stores.setSummary,
      setPaymentHistory: stores.setPaymentHistory,
      setIsPaymentBusy,
      setCheckAttempt,
      setPendingOrderId,
      setPendingPlanName,
    }),
    [
      setCheckAttempt,
      platform,
      client,
      fetchTabData,
      stores,
      setIsPaymentBusy,
      setPendingOrderId,
      setPendingPlanName,
    ],
  );
  // A return link can start several triggers for one order (the link, the app coming back, the
  // purchase itself): one check runs per order at a time, the others join it, and each order is
  // announced once. The token is read when the check starts; it keeps that one to its end.
  const [flights] = useState(() => flightsByKey<void>());
  const [notices] = useState(newOrderNotices);
  const check = useCallback(
    (orderId: string, fallbackPlan: string, silent = false) =>
      flights.run(orderId, () =>
        pollPaymentStatus(checkDeps, tokenRef.current, orderId, fallbackPlan, silent, notices),
      ),
    [checkDeps, tokenRef, flights, notices],
  );

  const handleUpgradePlan = useCallback(
    async (plan: Plan) => {
      const token = tokenRef.current;
      if (!token) {
        platform.alert('Error', NO_TOKEN);
        return;
      }
      setIsPaymentBusy(true);
      try {
        const answer = await client.createOrder(token, plan.id);
        const body = parseJson(answer) as { order_id?: string | number } | null;
        if (!answer.ok) throw new OrderRefused(errorText(body, ERROR_FALLBACKS.createOrder));
        const orderId = String(body?.order_id ?? '');
        const checkoutUrl = client.checkoutUrl(orderId);
        const planName = plan.name ?? '';
        setIsPaymentBusy(false);
        platform.alert('Secure Payment', SECURE_PAYMENT, [
          {
            text: 'Continue to Payment',
            // Opened inside the press itself: the web allows a new window only from a gesture.
            onPress: () => {
              void (async () => {
                try {
                  await platform.browser.open(checkoutUrl, CHECKOUT_BROWSER_OPTIONS);
                  setPendingOrderId(orderId);
                  setPendingPlanName(planName);
                  await check(orderId, planName, false);
                } catch {
                  // The browser could not open: the order stays at the backend, not pending here.
                }
              })();
            },
          },
        ]);
      } catch (error) {
        if (isSessionEnded(error)) return;
        platform.log.error('Upgrade payment error:', error);
        platform.alert('Payment Error', failureText(error));
      } finally {
        setIsPaymentBusy(false);
      }
    },
    [platform, client, tokenRef, check, setIsPaymentBusy, setPendingOrderId, setPendingPlanName],
  );

  const handleUrl = useCallback(
    async (link: string) => {
      platform.log.info('Handling deep link:', link);
      try {
        await platform.browser.dismiss();
        const orderId = linkOrderId(link);
        if (!orderId) return;
        if (tokenRef.current) {
          void check(orderId, pendingPlanNameRef.current || 'selected plan', true);
          return;
        }
        try {
          const body = parseJson(await client.publicPaymentStatus(orderId)) as PaymentStatus;
          if (isPaid(body)) platform.alert('Payment Successful', publicPaidMessage(body.plan_name));
        } catch (error) {
          platform.log.error('Public status fetch error:', error);
        }
      } catch (error) {
        platform.log.error('Deep link parse error:', error);
      }
    },
    [platform, client, tokenRef, check, pendingPlanNameRef],
  );

  // External order id: taken once, then App drops it.
  const { externalOrderId } = deps;
  const { onClearExternalOrderId } = deps;
  const clearRef = useRef(onClearExternalOrderId);
  useEffect(() => {
    clearRef.current = onClearExternalOrderId;
  }, [onClearExternalOrderId]);
  useEffect(() => {
    if (!externalOrderId) return;
    platform.log.info('Handling external order ID:', externalOrderId);
    void check(externalOrderId, 'your plan', false);
    clearRef.current();
  }, [externalOrderId, platform, check]);

  // Return to the app while an order is pending: ask again, quietly.
  useEffect(
    () =>
      platform.appState.onActive(() => {
        const orderId = pendingOrderIdRef.current;
        if (orderId) void check(orderId, pendingPlanNameRef.current || 'selected plan', true);
      }),
    [platform, check, pendingOrderIdRef, pendingPlanNameRef],
  );

  // Links: the one that launched the app, then every one that arrives.
  useEffect(() => {
    let live = true;
    platform.links.initialURL().then(
      (url) => {
        if (live && url) void handleUrl(url);
      },
      () => {},
    );
    const unsubscribe = platform.links.subscribe((url) => void handleUrl(url));
    return () => {
      live = false;
      unsubscribe();
    };
  }, [platform, handleUrl]);

  return { handleUpgradePlan, handleUrl, pollPaymentStatus: check };
}
