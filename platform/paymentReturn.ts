// The message the backend's checkout page sends to the app window that opened it once an order
// is paid, and the link it stands for. Only messages from the app's own origin count.

export const PAYMENT_RETURN_TYPE = 'nolvex-payment-return';

const ORDER_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The incoming-link form of a payment return, as a phone receives it. */
export function paymentReturnLink(orderId: string): string {
  return `nolvex://payment?order_id=${encodeURIComponent(orderId)}`;
}

/** The link a window message stands for, or null when it is not a payment return of ours. */
export function linkFromMessage(
  event: { origin: string; data: unknown },
  ownOrigin: string,
): string | null {
  if (event.origin !== ownOrigin) return null;
  const data = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, order_id: orderId } = data as { type?: unknown; order_id?: unknown };
  if (type !== PAYMENT_RETURN_TYPE || typeof orderId !== 'string' || !ORDER_ID.test(orderId))
    return null;
  return paymentReturnLink(orderId);
}
