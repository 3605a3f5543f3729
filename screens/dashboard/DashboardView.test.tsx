import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DashboardSummary } from '../../app/service/records';
import { deferred, fixClock, renderDashboard, spinnerGone } from '../../test/dashboardFixture';
import { json } from '../../test/fakeBackend';

const SUMMARY = '/api/users/dashboard-summary';
// Sent beside each home summary.
const HISTORY = '/api/rates/history?days=30';

const summaryA: DashboardSummary = {
  latest_rates: { gold_24k: '7245', gold_22k: '6650', gold_18k: '5440', silver: '92' },
  subscription: { plan_name: 'Gold', poster_limit: 5 },
  downloaded_posters: [{ id: 3, image_path: '/media/posters/3.jpg', downloaded_at: '2026-03-02' }],
  activity: ['2026-03-02 10:00:00'],
};

beforeAll(() => MaterialIcons.loadFont());

describe('DashboardView for screen readers', () => {
  afterEach(() => jest.useRealTimers());

  it('names its parts: heading, spinner, tabs with the selected one, the quota as a value', async () => {
    fixClock(new Date(2026, 2, 5, 9, 0));
    renderDashboard({ [`GET ${SUMMARY}`]: json(summaryA) });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await spinnerGone();
    expect(screen.getByRole('header', { name: 'Ormilla Gold Palace' })).toBeOnTheScreen();
    expect(screen.getByTestId('tab-bar')).toHaveProp('accessibilityRole', 'tablist');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Dashboard',
      'Posters',
      'Billing',
      'Profile',
    ]);
    expect(screen.getByRole('tab', { selected: true })).toHaveProp(
      'accessibilityLabel',
      'Dashboard',
    );
    // One of five posters used.
    expect(screen.getByRole('progressbar', { name: 'Poster quota' })).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 20,
    });
    // The glyphs only decorate: none is announced as an image but the calendar's ticks.
    expect(screen.getAllByRole('image').map((i) => i.props.accessibilityLabel)).toEqual(['active']);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await spinnerGone();
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Profile');
  });
});

describe('DashboardView loads', () => {
  it('shows the summary of the home load, sent with the bearer token', async () => {
    const { backend } = renderDashboard({ [`GET ${SUMMARY}`]: json(summaryA) });
    expect(screen.getByTestId('tab-spinner')).toBeOnTheScreen();
    await spinnerGone();
    expect(screen.getByText('Ormilla Gold Palace')).toBeOnTheScreen();
    expect(screen.getByText('₹7245')).toBeOnTheScreen();
    expect(screen.getByText('Plan: Gold')).toBeOnTheScreen();
    expect(screen.getByText('1 / 5 used')).toBeOnTheScreen();
    expect(backend.sent.map((s) => [s.path, s.headers.Authorization])).toEqual([
      [SUMMARY, 'Bearer tok-1'],
      [HISTORY, 'Bearer tok-1'],
    ]);
  });

  it('rates a good answer leaves out follow their fallbacks', async () => {
    const { fake } = renderDashboard({ [`GET ${SUMMARY}`]: json({ latest_rates: {} }) });
    await spinnerGone();
    expect(screen.getAllByText('₹0')).toHaveLength(4);
    expect(screen.getByText('Plan: Free Tier')).toBeOnTheScreen();
    expect(screen.getByText('0 / 0 used')).toBeOnTheScreen();
    expect(screen.getByText('Slot 1')).toBeOnTheScreen();
    expect(screen.getByText('Slot 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(fake.alerts).toEqual([]);
    expect(fake.logs.error).toEqual([]);
  });

  // None of these is a summary: each shows the failure line, never figures.
  it.each([
    ['a gateway page', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a server error', json({ error: 'Database locked' }, 500)],
    ['a refusal', json({ error: 'Not allowed' }, 403)],
    ['a list in place of the summary', json([summaryA])],
    ['a JSON null', { status: 200, body: 'null' }],
  ])('a home load answered with %s shows the failure line and Retry', async (_name, answer) => {
    const { fake } = renderDashboard({ [`GET ${SUMMARY}`]: answer });
    await spinnerGone();
    expect(screen.getByText('Could not load the latest figures.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.queryByText('Plan: Free Tier')).toBeNull();
    expect(fake.logs.error[0][0]).toBe('Fetch data error:');
    expect(fake.alerts).toEqual([]);
  });

  it('keeps the last good figures, marked with their time, and Retry brings the new ones', async () => {
    fixClock(new Date(2026, 2, 2, 14, 5));
    const { backend } = renderDashboard({ [`GET ${SUMMARY}`]: json(summaryA) });
    await spinnerGone();
    backend.route(`GET ${SUMMARY}`, json({ error: 'Busy' }, 503));
    fireEvent.press(screen.getByLabelText('Posters'));
    backend.route('GET /api/posters/available', json([]));
    await spinnerGone();
    fireEvent.press(screen.getByLabelText('Dashboard'));
    await spinnerGone();
    const time = new Date(2026, 2, 2, 14, 5).toLocaleTimeString(undefined, {
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(
      screen.getByText(`Could not load the latest figures. Showing those from ${time}.`),
    ).toBeOnTheScreen();
    expect(screen.getByText('₹7245')).toBeOnTheScreen();

    backend.route(`GET ${SUMMARY}`, json({ ...summaryA, latest_rates: { gold_24k: '7300' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('₹7300')).toBeOnTheScreen());
    expect(screen.queryByTestId('load-failure')).toBeNull();
    jest.useRealTimers();
  });

  it('a 401 ends the session instead of showing anything', async () => {
    const onSessionEnded = jest.fn();
    const { fake } = renderDashboard(
      { [`GET ${SUMMARY}`]: json({ error: 'Your session has expired.' }, 401) },
      { onSessionEnded },
    );
    await waitFor(() => expect(onSessionEnded).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('₹0')).toBeNull();
    expect(fake.alerts).toEqual([]);
  });

  it('a tab whose render throws shows a way back and keeps the tab bar', async () => {
    // A summary whose plan name is an object cannot be drawn as text.
    const broken = { ...summaryA, subscription: { plan_name: { bad: true }, poster_limit: 5 } };
    const { fake } = renderDashboard({ [`GET ${SUMMARY}`]: json(broken) });
    await spinnerGone();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByTestId('tab-bar')).toBeOnTheScreen();
    expect(fake.logs.error.some((e) => e[0] === 'Tab render error:')).toBe(true);
  });

  it('makes no request for the profile tab, and a tap on the active tab loads nothing', async () => {
    const { backend } = renderDashboard({ [`GET ${SUMMARY}`]: json(summaryA) });
    await spinnerGone();
    fireEvent.press(screen.getByLabelText('Dashboard'));
    fireEvent.press(screen.getByLabelText('Profile'));
    await spinnerGone();
    expect(screen.getByTestId('profile-tab')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(screen.queryByTestId('tab-spinner')).toBeNull();
    expect(backend.sent.map((s) => s.path)).toEqual([SUMMARY, HISTORY]);
  });

  it('lets overlapping loads both complete; the first to end hides the spinner', async () => {
    const slowBilling = deferred();
    let summaryCalls = 0;
    const { backend } = renderDashboard({
      [`GET ${SUMMARY}`]: () => {
        summaryCalls += 1;
        // First the home load, then the billing one (held), then the second home load.
        if (summaryCalls === 2) return slowBilling.promise;
        return json(summaryA);
      },
      'GET /api/plans': json([]),
      'GET /api/payments/history': json([]),
    });
    await spinnerGone();
    fireEvent.press(screen.getByLabelText('Billing'));
    expect(screen.getByTestId('tab-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Dashboard'));
    await spinnerGone();
    expect(screen.getByText('Plan: Gold')).toBeOnTheScreen();

    // The billing load, still running, stores its own summary when it ends.
    await act(async () => {
      slowBilling.resolve(json({ ...summaryA, subscription: { plan_name: 'Diamond' } }));
    });
    await waitFor(() => expect(screen.getByText('Plan: Diamond')).toBeOnTheScreen());
    expect(backend.sent.map((s) => s.path)).toEqual([
      SUMMARY,
      HISTORY,
      SUMMARY,
      SUMMARY,
      HISTORY,
      '/api/plans',
      '/api/payments/history',
    ]);
  });

  it('opens on a tab asked for from outside (a tapped reminder), loading only that tab', async () => {
    const { backend, onRequestedTabTaken } = renderDashboard(
      { [`GET ${SUMMARY}`]: json(summaryA), 'GET /api/posters/available': json([]) },
      { requestedTab: 'posters' },
    );
    await spinnerGone();
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Posters');
    expect(screen.getByTestId('posters-tab')).toBeOnTheScreen();
    expect(onRequestedTabTaken).toHaveBeenCalled();
    // No home load first: the dashboard starts on the posters tab.
    expect(backend.sent.map((s) => s.path)).toEqual(['/api/posters/available']);
  });

  it('signs out at once', async () => {
    const { onDisconnect } = renderDashboard({ [`GET ${SUMMARY}`]: json(summaryA) });
    fireEvent.press(screen.getByLabelText('Sign Out'));
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    await spinnerGone();
  });
});

describe('DashboardView home actions', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['inside the rate update', new Date(2026, 2, 5, 6, 30), true],
    ['after it', new Date(2026, 2, 5, 9, 0), false],
  ])('an empty slot %s', async (_, now, locked) => {
    fixClock(now);
    const { fake, backend } = renderDashboard({
      [`GET ${SUMMARY}`]: json(summaryA),
      'GET /api/posters/available': json([]),
    });
    await spinnerGone();
    fireEvent.press(screen.getByLabelText('Slot 2'));
    if (locked) {
      expect(fake.alerts).toEqual([
        { title: 'Locked', message: 'Locked, wait for the gold rate updates', buttons: undefined },
      ]);
      expect(backend.sent.map((s) => s.path)).toEqual([SUMMARY, HISTORY]);
    } else {
      await spinnerGone();
      expect(fake.alerts).toEqual([]);
      expect(screen.getByText("Today's Showroom Template")).toBeOnTheScreen();
      expect(backend.sent.map((s) => s.path)).toEqual([SUMMARY, HISTORY, '/api/posters/available']);
    }
  });

  it('opens a filled slot in the preview at any hour, and Download records it', async () => {
    fixClock(new Date(2026, 2, 5, 6, 30));
    const { fake, backend } = renderDashboard({
      [`GET ${SUMMARY}`]: json(summaryA),
      'POST /api/posters/download': json({ error: 'You have reached your download limit.' }, 403),
    });
    await spinnerGone();
    fireEvent.press(screen.getByLabelText('Open poster in slot 1'));
    expect(screen.getByLabelText('Poster preview')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Download'));
    await waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.alerts[0].title).toBe('Quota Exceeded');
    expect(fake.alerts[0].message).toBe('You have reached your download limit.');
    expect(backend.sent[2]).toMatchObject({
      method: 'POST',
      path: '/api/posters/download',
      body: { poster_id: 3 },
    });
    // The preview stays open until closed.
    expect(screen.getByLabelText('Poster preview')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Close preview'));
    expect(screen.queryByLabelText('Poster preview')).toBeNull();
  });
});
