/*
 * Keeps the two billing lists in React state and hands out setters that drop a write once
 * `mountedRef.current` is false, so a late answer changes nothing after unmount.
 */
import { useMemo, useState } from 'react';

import type { PaymentRecord, Plan } from '../../app/service/records';

/** The billing lists, written by the billing load and by a completed payment check. */
export function useBilling(mountedRef: { current: boolean }) {
  const [offeredPlans, setOfferedPlansState] = useState<Plan[] | null>([]);
  const [paymentHistory, setPaymentHistoryState] = useState<PaymentRecord[] | null>([]);
  // Memoised on the ref object, so the setters keep their identity across renders and are usable
  // as effect dependencies.
  const setters = useMemo(
    () => ({
      setOfferedPlans: (plans: Plan[] | null) => {
        if (mountedRef.current) setOfferedPlansState(plans);
      },
      setPaymentHistory: (history: PaymentRecord[] | null) => {
        if (mountedRef.current) setPaymentHistoryState(history);
      },
    }),
    [mountedRef],
  );
  return { offeredPlans, paymentHistory, ...setters };
}
