import { useMemo, useRef, useState } from 'react';

/**
 * The payment in progress. Checks outlive renders and even the dashboard, so they read the
 * pending order through refs and write state only while the dashboard is shown.
 */
export function usePayments(mountedRef: { current: boolean }) {
  const [isPaymentBusy, setBusy] = useState(false);
  const [pendingOrderId, setPendingOrder] = useState<string | null>(null);
  const [pendingPlanName, setPendingPlan] = useState<string | null>(null);
  // The status request a running check is on (from 1), or null when no check runs.
  const [checkAttempt, setAttempt] = useState<number | null>(null);
  const pendingOrderIdRef = useRef<string | null>(null);
  const pendingPlanNameRef = useRef<string | null>(null);

  const setters = useMemo(
    () => ({
      setIsPaymentBusy: (busy: boolean) => {
        if (mountedRef.current) setBusy(busy);
      },
      setCheckAttempt: (attempt: number | null) => {
        if (mountedRef.current) setAttempt(attempt);
      },
      setPendingOrderId: (orderId: string | null) => {
        pendingOrderIdRef.current = orderId;
        if (mountedRef.current) setPendingOrder(orderId);
      },
      setPendingPlanName: (name: string | null) => {
        pendingPlanNameRef.current = name;
        if (mountedRef.current) setPendingPlan(name);
      },
    }),
    [mountedRef],
  );

  return {
    isPaymentBusy,
    pendingOrderId,
    pendingPlanName,
    checkAttempt,
    pendingOrderIdRef,
    pendingPlanNameRef,
    ...setters,
  };
}
