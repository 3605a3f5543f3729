import {
  paidPlanName,
  paidPosterLimit,
  shortDateOrNA,
  type PaymentStatus,
} from '../../app/service/records';

// What the purchase and the payment checks tell the owner.

export const CHECKOUT_BROWSER_OPTIONS = {
  toolbarColor: '#05070e',
  controlsColor: '#fbbf24',
  showTitle: true,
  enableBarCollapsing: true,
  showInRecents: false,
} as const;

export const NO_TOKEN = 'Authentication required. Please login again.';
export const ORDER_FAILED = 'Could not start payment.';
export const SECURE_PAYMENT =
  'Please complete your payment in the secure window. Once finished, you will be returned to the app automatically.';
export const PAYMENT_PENDING =
  'We could not confirm the payment immediately. Please check your billing history in a few minutes to see if it has been updated.';

/** What shows under the upgrade button while a check asks for the order's status. */
export function checkingText(attempt: number, of: number): string {
  return attempt <= 1
    ? 'Checking your payment…'
    : `Checking your payment… (attempt ${attempt} of ${of})`;
}

/** The four lines of the confirmation, the second empty. */
export function completedMessage(status: PaymentStatus, fallbackPlan: string, locale?: string) {
  return [
    `Successfully subscribed to ${paidPlanName(status, fallbackPlan)}.`,
    '',
    `Plan Limit: ${paidPosterLimit(status)} posters`,
    `Validity: ${shortDateOrNA(status.end_date, locale)}`,
  ].join('\n');
}

/** The confirmation for an owner who is not signed in. */
export function publicPaidMessage(planName: unknown) {
  return `Payment for ${typeof planName === 'string' && planName !== '' ? planName : 'your plan'} completed. Please login to see updated plan.`;
}

/** The text of a failure that is not a refusal. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message !== '' ? message : ORDER_FAILED;
}

/**
 * The percent-decoded `order_id` of a link, or null when it has none. Throws when the text is
 * not an address (no scheme) or its query cannot be decoded.
 */
export function linkOrderId(link: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(link)) throw new Error(`Not a URL: ${link}`);
  const query = link.split('#')[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    if (key === 'order_id') {
      return eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    }
  }
  return null;
}
