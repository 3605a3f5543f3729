/*
 * Runs the payment hooks in a small harness component against a fake backend and a fake platform,
 * with fake timers in place of real waits. `setup` builds the fakes, resets the shared `seen`
 * record and renders; the harness then copies hook state and actions into `seen` after each
 * render. Tests start a check through an action, a link, an external order id or a return to the
 * app, move the clock, and assert on requests sent, alerts shown and values stored. `setup` has to
 * run first, since the harness reads the module-level `current` and `seen`.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useMemo, useRef } from 'react';

import { createClient } from '../../app/service/client';
import type { DashboardSummary, PaymentRecord } from '../../app/service/records';
import { createFakeBackend, json, type Route } from '../../test/fakeBackend';
import { createFakePlatform, press, type FakePlatform } from '../../test/fakePlatform';
import { renderWith } from '../../test/render';
import { usePaymentReactions } from './usePaymentReactions';
import { usePayments } from './usePayments';

const API = 'http://127.0.0.1:4000';
const ORDER = 'a1b2c3';
const STATUS = `GET /api/payments/status/${ORDER}`;
const PUBLIC = `GET /api/payments/status-public/${ORDER}`;
const PLAN = { id: 2, name: 'Silver Starter', price: 499 };
/**
 * The empty plan_name forces the confirmation to use the plan name handed to the check, and the
 * empty end_date makes the validity read N/A.
 */
const PAID = { status: 'completed', plan_name: '', poster_limit: 30, end_date: '' };
const PAID_TEXT =
  'Successfully subscribed to Silver Starter.\n\nPlan Limit: 30 posters\nValidity: N/A';

/**
 * What the tests can observe from outside the component. `busy` is a history of changes and not a
 * single flag, so its last element is the present state.
 */
interface Seen {
  summary: DashboardSummary | null;
  history: PaymentRecord[] | null;
  busy: boolean[];
  pending: string | null;
  attempt?: number | null;
  actions?: ReturnType<typeof usePaymentReactions>;
}

function Harness(props: {
  token: string;
  externalOrderId?: string | null;
  onClear?: () => void;
  fetchTabData: () => Promise<void>;
}) {
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again on mount because the cleanup clears it; an effect that is run a second time would
    // otherwise leave the ref false and block the stores.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  // The ref takes the token of the first render, so a later change of the prop would not reach the
  // hooks.
  const tokenRef = useRef(props.token);
  const payments = usePayments(mountedRef);
  const platform = usePlatformForTest();
  const client = useMemo(() => createClient(API, platform.http.fetch), [platform]);
  // Stand in for the dashboard's setters under the same mounted rule. They look up `seen` when
  // called, so the empty dependency list does not tie them to an old record.
  const stores = useMemo(
    () => ({
      setSummary: (s: DashboardSummary | null) => {
        if (mountedRef.current) seen.summary = s;
      },
      setPaymentHistory: (h: PaymentRecord[] | null) => {
        if (mountedRef.current) seen.history = h;
      },
    }),
    [],
  );
  const actions = usePaymentReactions({
    platform,
    client,
    tokenRef,
    fetchTabData: props.fetchTabData,
    stores,
    payments,
    externalOrderId: props.externalOrderId ?? null,
    onClearExternalOrderId: props.onClear ?? (() => {}),
  });
  // Has no dependency list, so it runs after each render and `seen.actions` holds the latest
  // callbacks. The first run records busy as false, because an empty history has no last element
  // to equal it.
  useEffect(() => {
    seen.actions = actions;
    seen.pending = payments.pendingOrderId;
    seen.attempt = payments.checkAttempt;
    if (seen.busy[seen.busy.length - 1] !== payments.isPaymentBusy) {
      seen.busy.push(payments.isPaymentBusy);
    }
  });
  return null;
}

/**
 * Both are replaced by each `setup`, before rendering, so no alert, log or stored value carries
 * over from one test to the next.
 */
let current: FakePlatform;
let seen: Seen;
function usePlatformForTest() {
  return current.platform;
}

/**
 * A test's routes are spread after the defaults and `opts` after the harness props, so either can
 * replace a default: `{ token: '' }` makes a signed-out owner.
 */
function setup(routes: Record<string, Route | ReturnType<typeof json>>, opts = {}) {
  const backend = createFakeBackend(API, {
    'GET /api/users/dashboard-summary': json({ subscription: { plan_name: 'Silver Starter' } }),
    'GET /api/payments/history': json([{ id: 1, status: 'completed', created_at: '2026-01-01' }]),
    ...routes,
  });
  current = createFakePlatform({ fetch: backend.handler });
  seen = { summary: null, history: null, busy: [], pending: null };
  const fetchTabData = jest.fn(async () => {});
  const onClear = jest.fn();
  const view = renderWith(
    current.platform,
    <Harness token="tok" fetchTabData={fetchTabData} onClear={onClear} {...opts} />,
  );
  return { backend, fake: current, seen, fetchTabData, onClear, view };
}

/** A status route that answers pending until the given attempt, then completed. */
function paidOnAttempt(n: number) {
  // The count lives in the closure, so it runs on across separate checks that ask the same route.
  let calls = 0;
  return () => {
    calls += 1;
    return json(calls >= n ? PAID : { status: 'pending' });
  };
}

/**
 * Moves the fake clock and lets promises settle on the way. `run(0)` therefore lets requests
 * already under way finish without reaching the next 2 s wait.
 */
const run = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The trailing slash matters: it keeps `status-public` requests out of the count.
 */
const statusCalls = (b: ReturnType<typeof createFakeBackend>) =>
  b.sent.filter((s) => s.path.startsWith('/api/payments/status/')).length;

// The waits between attempts are built on setTimeout, so fake timers let the 38 s schedule run
// without real delay.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('handleUpgradePlan', () => {
  it.each<[string, Route, string]>([
    [
      'the service error',
      () => json({ error: 'This plan is not available.' }, 404),
      'This plan is not available.',
    ],
    ['the fallback', () => json({ error: '' }, 500), 'Unable to start payment.'],
    [
      "the owner's words for a lost connection, not the browser's",
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Could not reach Nolvex. Check your connection and try again.',
    ],
  ])('a failed order shows %s', async (_, route, text) => {
    // One order route is enough here: the order fails before there is an id to check. The last
    // busy value must be false, or the upgrade buttons would stay blocked after a failure.
    const { fake, seen } = setup({ 'POST /api/payments/order': route });
    await act(() => seen.actions!.handleUpgradePlan(PLAN));
    expect(fake.alerts).toEqual([{ title: 'Payment Error', message: text, buttons: undefined }]);
    expect(fake.logs.error[0][0]).toBe('Upgrade payment error:');
    expect(seen.busy[seen.busy.length - 1]).toBe(false);
  });

  it('asks for a sign-in without a token, sending nothing', async () => {
    const { fake, seen, backend } = setup({}, { token: '' });
    await act(() => seen.actions!.handleUpgradePlan(PLAN));
    expect(fake.alerts).toEqual([
      {
        title: 'Error',
        message: 'Authentication required. Please login again.',
        buttons: undefined,
      },
    ]);
    expect(backend.sent).toEqual([]);
  });

  it('opens the checkout, then confirms on the 3rd status answer and reloads the tab', async () => {
    const { fake, seen, backend, fetchTabData } = setup({
      'POST /api/payments/order': json({ order_id: ORDER }, 201),
      [STATUS]: paidOnAttempt(3),
    });
    await act(() => seen.actions!.handleUpgradePlan(PLAN));
    expect(backend.sent[0].body).toEqual({ plan_id: 2 });
    const secure = fake.lastAlert();
    expect(secure.title).toBe('Secure Payment');
    // Creating the order shows just the explanation; the browser waits for the owner's press.
    expect(fake.calls.browserOpened).toEqual([]);

    await act(async () => press(secure, 'Continue to Payment'));
    expect(fake.calls.browserOpened).toEqual([
      {
        url: `${API}/api/payments/checkout/${ORDER}`,
        options: {
          toolbarColor: '#05070e',
          controlsColor: '#fbbf24',
          showTitle: true,
          enableBarCollapsing: true,
          showInRecents: false,
        },
      },
    ]);
    expect(seen.pending).toBe(ORDER);
    // The check reloads the tab once before its first question, and busy stays true through the
    // waits between attempts.
    expect(fetchTabData).toHaveBeenCalledTimes(1);
    expect(seen.busy[seen.busy.length - 1]).toBe(true);

    // The first request goes out without a wait, so 2 s later there are two, and the third, which
    // is answered as paid, comes at 4 s.
    await run(2000);
    expect(statusCalls(backend)).toBe(2);
    await run(2000);
    expect(statusCalls(backend)).toBe(3);
    expect(fake.lastAlert()).toEqual({
      title: 'Subscription Completed',
      message: PAID_TEXT,
      buttons: undefined,
    });
    expect(seen.summary).toEqual({ subscription: { plan_name: 'Silver Starter' } });
    expect(seen.history).toHaveLength(1);
    expect(seen.pending).toBeNull();
    expect(seen.busy[seen.busy.length - 1]).toBe(false);
    // The last two requests are the summary and the history, fetched together after the paid
    // answer with the token the check began with.
    const refresh = backend.sent.slice(-2);
    expect(refresh.map((s) => s.headers.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
  });

  it('leaves nothing pending when the browser cannot open', async () => {
    const { fake, seen } = setup({ 'POST /api/payments/order': json({ order_id: ORDER }) });
    // Replaced after rendering but before the press, so the order succeeds and just the opening of
    // the browser fails. The one alert left is the `Secure Payment` one, and nothing is logged.
    fake.platform.browser.open = () => Promise.reject(new Error('no browser'));
    await act(() => seen.actions!.handleUpgradePlan(PLAN));
    await act(async () => press(fake.lastAlert(), 'Continue to Payment'));
    expect(seen.pending).toBeNull();
    expect(fake.alerts).toHaveLength(1);
    expect(fake.logs.error).toEqual([]);
  });
});

describe('pollPaymentStatus', () => {
  it('runs out after 15 answers and 38 s, reloads, keeps the order pending and says so', async () => {
    // The capital C is deliberate to the test: `Completed` does not count as paid, so all 15
    // attempts are used up.
    const { fake, seen, backend, fetchTabData } = setup({
      [STATUS]: json({ status: 'Completed' }),
    });
    let ended = false;
    // The promise is not awaited, since it cannot settle until the clock has been moved on.
    act(() => {
      void seen.actions!.pollPaymentStatus(ORDER, 'your plan').then(() => (ended = true));
    });
    // One millisecond short of 4 × 2000 + 10 × 3000 = 38000, so the 15th request has not gone out
    // yet. The tab is reloaded twice in all: before the first request and after the last.
    await run(37999);
    expect(ended).toBe(false);
    await run(1);
    expect(ended).toBe(true);
    expect(statusCalls(backend)).toBe(15);
    expect(fetchTabData).toHaveBeenCalledTimes(2);
    expect(seen.pending).toBe(ORDER);
    expect(fake.alerts.map((a) => a.title)).toEqual(['Payment Pending']);
    expect(seen.busy[seen.busy.length - 1]).toBe(false);
  });

  it('a silent check that runs out says nothing', async () => {
    const { fake, seen } = setup({ [STATUS]: json({ status: 'pending' }) });
    act(() => void seen.actions!.pollPaymentStatus(ORDER, 'x', true));
    // 40 s is past the 38 s schedule, so the check has surely ended. Silence affects the alert
    // alone; the order is still kept as pending.
    await run(40000);
    expect(fake.alerts).toEqual([]);
    expect(seen.pending).toBe(ORDER);
  });

  it('asks the public status after an error answer, and succeeds on it', async () => {
    const { fake, seen, backend } = setup({
      [STATUS]: json({ error: 'Order not found.' }, 404),
      [PUBLIC]: json({ ...PAID, plan_name: 'Gold Business' }),
    });
    await act(() => seen.actions!.pollPaymentStatus(ORDER, 'your plan'));
    expect(backend.sent.map((s) => s.path).slice(0, 2)).toEqual([
      `/api/payments/status/${ORDER}`,
      `/api/payments/status-public/${ORDER}`,
    ]);
    // The public route is asked without the owner's token, and its paid answer takes the place of
    // the 404 within the same attempt.
    expect(backend.sent[1].headers.Authorization).toBeUndefined();
    expect(fake.lastAlert().message).toMatch(/^Successfully subscribed to Gold Business\./);
  });

  it('logs a failed public status and goes on with the first answer', async () => {
    // Serves the second attempt, on its own first call. The status route below reads `backend`
    // when it is called, by which time `setup` has returned it.
    const first = paidOnAttempt(1);
    const { fake, seen, backend } = setup({
      [STATUS]: () => (statusCalls(backend) === 1 ? json({ error: 'busy' }, 500) : first()),
      [PUBLIC]: () => Promise.reject(new TypeError('offline')),
    });
    act(() => void seen.actions!.pollPaymentStatus(ORDER, 'your plan'));
    await run(0);
    // A single log entry shows that the public failure is caught on its own: the 500 answer stays
    // in use, counts as not paid, and leads to the usual 2 s wait.
    expect(fake.logs.error.map((l) => l[0])).toEqual(['Public status fetch failed:']);
    expect(fake.alerts).toEqual([]);
    await run(2000);
    expect(fake.lastAlert().title).toBe('Subscription Completed');
  });

  it('triggers that fire together run one check per order and confirm it once', async () => {
    const { fake, seen, backend } = setup({ [STATUS]: paidOnAttempt(3) });
    // Started in one act so that all three overlap: a loud check, a silent one and a link for the
    // same order.
    act(() => {
      void seen.actions!.pollPaymentStatus(ORDER, 'a');
      void seen.actions!.pollPaymentStatus(ORDER, 'b', true);
      void seen.actions!.handleUrl(`nolvex://payment?order_id=${ORDER}`);
    });
    await run(5000);
    // Separate checks would have sent 9 requests by now; one shared check sends 3, at 0, 2 and 4
    // s.
    expect(statusCalls(backend)).toBe(3);
    expect(fake.alerts.map((a) => a.title)).toEqual(['Subscription Completed']);

    // A trigger that comes after the confirmation asks nothing more.
    act(() => void seen.actions!.pollPaymentStatus(ORDER, 'c'));
    await run(5000);
    expect(statusCalls(backend)).toBe(3);
    expect(fake.alerts).toHaveLength(1);
  });

  it('shows "Payment Pending" once per order, and the progress while it asks', async () => {
    const { fake, seen } = setup({ [STATUS]: json({ status: 'pending' }) });
    act(() => void seen.actions!.pollPaymentStatus(ORDER, 'x'));
    await run(0);
    expect(seen.attempt).toBe(1);
    await run(2000);
    expect(seen.attempt).toBe(2);
    await run(40000);
    // The attempt number is cleared when a check ends, which takes the progress text away.
    expect(seen.attempt).toBeNull();
    // The second check runs its full course again, but the order is already noted as announced, so
    // the number of alerts stays at one.
    act(() => void seen.actions!.pollPaymentStatus(ORDER, 'x'));
    await run(40000);
    expect(fake.alerts.map((a) => a.title)).toEqual(['Payment Pending']);
  });

  it('keeps running after the dashboard is gone, still alerts, and stores nothing', async () => {
    const { fake, seen, view } = setup({ [STATUS]: paidOnAttempt(2) });
    act(() => void seen.actions!.pollPaymentStatus(ORDER, 'your plan'));
    await run(0);
    // Unmounting between attempts 1 and 2 does not stop the loop. The mounted guard drops the
    // writes to `seen`, while the alert goes through the platform and needs no component.
    view.unmount();
    await run(2000);
    expect(fake.lastAlert().title).toBe('Subscription Completed');
    expect(seen.summary).toBeNull();
    expect(seen.history).toBeNull();
  });
});

describe('triggers', () => {
  it('takes the external order id, checks it loudly and clears it', async () => {
    const { fake, backend, onClear } = setup(
      { [STATUS]: json({ ...PAID, plan_name: null }) },
      { externalOrderId: ORDER },
    );
    // Holds before the clock is moved, so the id is handed back on mount and not after the check
    // ends. A plan_name of null makes the message fall back to `your plan`.
    expect(onClear).toHaveBeenCalledTimes(1);
    await run(0);
    expect(fake.logs.info).toContainEqual(['Handling external order ID:', ORDER]);
    expect(statusCalls(backend)).toBe(1);
    expect(fake.lastAlert().message).toMatch(/^Successfully subscribed to your plan\./);
  });

  it('a link closes the browser and checks the decoded order id silently', async () => {
    const { fake, backend } = setup({
      'GET /api/payments/status/a%2Fb': json({ status: 'pending' }),
    });
    // The link's `a%2Fb` is decoded to `a/b` and encoded again for the request path. Left bare,
    // the slash would split the id into two path segments.
    act(() => fake.sendLink('nolvex://payment?order_id=a%2Fb'));
    await run(0);
    expect(fake.calls.browserDismissed).toBe(1);
    expect(backend.sent.some((s) => s.path === '/api/payments/status/a%2Fb')).toBe(true);
    await run(40000);
    expect(fake.alerts).toEqual([]);
    // A link without an order id still closes the browser. The next text has no scheme, so parsing
    // throws and the error is logged instead of reaching the caller.
    act(() => fake.sendLink('nolvex://payment'));
    await run(0);
    expect(fake.calls.browserDismissed).toBe(2);
    act(() => fake.sendLink('not a link'));
    await run(0);
    expect(fake.logs.error.map((l) => l[0])).toContain('Deep link parse error:');
  });

  it('without a token a link asks only the public status', async () => {
    const { fake, backend } = setup(
      { [PUBLIC]: json({ status: 'completed', plan_name: 'Gold Business' }) },
      { token: '' },
    );
    act(() => fake.sendLink(`nolvex://payment?order_id=${ORDER}`));
    await run(0);
    // Exactly one request: with no token the link asks the public route once and does not start
    // the repeated check.
    expect(backend.sent.map((s) => s.path)).toEqual([`/api/payments/status-public/${ORDER}`]);
    expect(fake.alerts).toEqual([
      {
        title: 'Payment Successful',
        message: 'Payment for Gold Business completed. Please login to see updated plan.',
        buttons: undefined,
      },
    ]);
  });

  it('returning to the app checks the pending order silently, with its plan name', async () => {
    // The count runs over both checks. The first uses up answers 1 to 15 and reports the payment
    // as pending; the second gets answer 16 at once, still pending, and answer 17 after 2 s, which
    // is paid.
    const { fake, seen, backend } = setup({
      'POST /api/payments/order': json({ order_id: ORDER }),
      [STATUS]: paidOnAttempt(17),
    });
    // No order is pending yet, so coming back to the app sends nothing.
    act(() => fake.becomeActive());
    await run(0);
    expect(statusCalls(backend)).toBe(0);
    await act(() => seen.actions!.handleUpgradePlan(PLAN));
    await act(async () => press(fake.lastAlert(), 'Continue to Payment'));
    await run(40000);
    expect(fake.lastAlert().title).toBe('Payment Pending');
    act(() => fake.becomeActive());
    await run(2000);
    // The paid answer names no plan, so `Silver Starter` in the text proves that the plan name was
    // kept along with the pending order. The earlier pending notice does not hold back the
    // completed one.
    expect(fake.lastAlert()).toEqual({
      title: 'Subscription Completed',
      message: PAID_TEXT,
      buttons: undefined,
    });
  });
});
