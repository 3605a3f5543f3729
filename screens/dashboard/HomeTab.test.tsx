import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { RateDay } from '../../app/service/records';
import { fixClock, renderDashboard, spinnerGone } from '../../test/dashboardFixture';
import { json } from '../../test/fakeBackend';
import { colors } from '../../ui/theme';

const SUMMARY = 'GET /api/users/dashboard-summary';
const HISTORY = 'GET /api/rates/history?days=30';

const day = (date: string, g24: number, g22: number, g18: number, silver: number): RateDay => ({
  date,
  gold_24k: g24,
  gold_22k: g22,
  gold_18k: g18,
  silver,
});

// 22K is lowest on the 20th and highest on the 21st; silver the other way round.
const HISTORY_DAYS = [
  day('2026-12-20', 9800, 8990, 7360, 115),
  day('2026-12-21', 9900, 9080, 7397, 108),
  day('2026-12-22', 9822, 9052, 7397, 111),
  day('2026-12-23', 9862, 9040, 7397, 112),
];
const summary = {
  latest_rates: { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 },
  subscription: { plan_name: 'Gold', poster_limit: 5 },
};

beforeAll(() => MaterialIcons.loadFont());
afterEach(() => jest.useRealTimers());

async function home(history: Parameters<typeof json>[0] | ReturnType<typeof json>) {
  fixClock(new Date(2026, 11, 23, 10, 0));
  const answer = 'status' in (history as object) ? history : json(history);
  const view = renderDashboard({ [SUMMARY]: json(summary), [HISTORY]: answer as never });
  await spinnerGone();
  return view;
}

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 168 } } });

describe('home tab rate changes', () => {
  it('each tile tells its change since the day before, in words for screen readers too', async () => {
    await home(HISTORY_DAYS);
    const cases = [
      ['gold_24k', '▲ ₹40', 'up 40 rupees since yesterday', colors.riseText],
      ['gold_22k', '▼ ₹12', 'down 12 rupees since yesterday', colors.fallText],
      ['gold_18k', 'No change', 'no change since yesterday', colors.mutedText],
      ['silver', '▲ ₹1', 'up 1 rupee since yesterday', colors.riseText],
    ];
    for (const [key, text, label, colour] of cases) {
      const line = within(screen.getByTestId(`rate-${key}`)).getByText(text);
      expect(line).toHaveProp('accessibilityLabel', label);
      expect(line).toHaveStyle({ color: colour });
    }
  });

  it('draws no change line with only one published day', async () => {
    await home(HISTORY_DAYS.slice(-1));
    expect(screen.queryByTestId('rate-change-gold_22k')).toBeNull();
    expect(screen.getByTestId('trend-card')).toBeOnTheScreen();
  });

  it.each([
    ['fails', json({ error: 'Busy' }, 500)],
    ['is malformed', json([{ date: '2026-12-23', gold_22k: 'x' }])],
  ])('when the history %s, hides the trend and the changes and shows the rest', async (_, a) => {
    await home(a);
    expect(screen.queryByTestId('trend-card')).toBeNull();
    expect(screen.queryByText(/since yesterday/)).toBeNull();
    expect(screen.queryByTestId('rate-change-gold_24k')).toBeNull();
    expect(screen.getByText('₹9862')).toBeOnTheScreen();
    expect(screen.getByText('Plan: Gold')).toBeOnTheScreen();
    expect(screen.getByTestId('activity-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});

describe('home tab rate trend', () => {
  it('shows 22K first, names its lowest and highest days, and switches metal', async () => {
    await home(HISTORY_DAYS);
    const card = screen.getByTestId('trend-card');
    expect(within(card).getByText('Rate Trend')).toBeOnTheScreen();
    expect(
      within(card)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['22K gold', '24K gold', '18K gold', 'Silver']);
    expect(within(card).getByRole('radio', { checked: true })).toHaveProp(
      'accessibilityLabel',
      '22K gold',
    );
    fireEvent(screen.getByTestId('trend-chart'), 'layout', layout(300));
    expect(screen.getByTestId('trend-low')).toHaveTextContent('Lowest ₹8990 · Dec 20');
    expect(screen.getByTestId('trend-high')).toHaveTextContent('Highest ₹9080 · Dec 21');
    expect(screen.getByTestId('trend-readout')).toHaveTextContent('₹9040 · Dec 23 · Today');
    expect(screen.getByTestId('trend-today')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('trend-metal-silver'));
    expect(screen.getByRole('radio', { checked: true })).toHaveProp('accessibilityLabel', 'Silver');
    expect(screen.getByTestId('trend-low')).toHaveTextContent('Lowest ₹108 · Dec 21');
    expect(screen.getByTestId('trend-high')).toHaveTextContent('Highest ₹115 · Dec 20');
  });

  it("a tap or the pointer on a day shows that day's figure and date", async () => {
    await home(HISTORY_DAYS);
    fireEvent(screen.getByTestId('trend-chart'), 'layout', layout(300));
    // The strips are hidden from screen readers, which read the chart's summary instead.
    const strip = (date: string) =>
      screen.getByTestId(`trend-point-${date}`, { includeHiddenElements: true });
    fireEvent(strip('2026-12-21'), 'pressIn');
    expect(screen.getByTestId('trend-readout')).toHaveTextContent('₹9080 · Dec 21');
    fireEvent(strip('2026-12-22'), 'hoverIn');
    expect(screen.getByTestId('trend-readout')).toHaveTextContent('₹9052 · Dec 22');
  });
});
