import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, screen } from '@testing-library/react-native';

import type { DashboardSummary, PaymentRecord, Plan } from '../../app/service/records';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderWith } from '../../test/render';
import { colors } from '../../ui/theme';
import { BillingTab } from './BillingTab';

const PLANS: Plan[] = [
  { id: 2, name: 'Silver Starter', price: 499, duration_days: 30, poster_limit: 30 },
  { id: 3, name: 'Gold Business', price: 1299, duration_days: 90, poster_limit: 120 },
];

function show(opts: {
  summary?: DashboardSummary | null;
  plans?: Plan[] | null;
  history?: unknown;
  busy?: boolean;
}) {
  const onUpgrade = jest.fn();
  renderWith(
    createFakePlatform().platform,
    <BillingTab
      load={{ loadedAt: 1, failed: false }}
      onRetry={async () => {}}
      billing={{
        offeredPlans: opts.plans === undefined ? PLANS : opts.plans,
        paymentHistory: (opts.history === undefined ? [] : opts.history) as PaymentRecord[],
        setOfferedPlans: jest.fn(),
        setPaymentHistory: jest.fn(),
      }}
      payments={{
        isPaymentBusy: opts.busy ?? false,
        pendingOrderId: null,
        pendingPlanName: null,
        pendingOrderIdRef: { current: null },
        pendingPlanNameRef: { current: null },
        checkAttempt: null,
        setCheckAttempt: jest.fn(),
        setIsPaymentBusy: jest.fn(),
        setPendingOrderId: jest.fn(),
        setPendingPlanName: jest.fn(),
      }}
      summary={opts.summary ?? null}
      compact={false}
      onUpgrade={onUpgrade}
    />,
  );
  return onUpgrade;
}

beforeAll(() => MaterialIcons.loadFont());

describe('BillingTab', () => {
  it('shows the fallbacks without a summary, the plans, and hands a plan to the upgrade', () => {
    const onUpgrade = show({});
    expect(screen.getByText('ACTIVE SUBSCRIPTION')).toBeOnTheScreen();
    expect(screen.getByText('No Active Plan')).toBeOnTheScreen();
    expect(screen.getByText('Limit: 0 posters')).toBeOnTheScreen();
    expect(screen.getByText('Expires: N/A')).toBeOnTheScreen();
    expect(screen.getByText('₹1299')).toBeOnTheScreen();
    expect(screen.getByText('/ 90 Days')).toBeOnTheScreen();
    expect(screen.getByText('120 High-Res Daily Poster Templates')).toBeOnTheScreen();
    expect(screen.getByText('No transaction records available.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('upgrade-3'));
    expect(onUpgrade).toHaveBeenCalledWith(PLANS[1]);
  });

  it('disables every upgrade button and shows spinners while a payment is busy', () => {
    const onUpgrade = show({ busy: true });
    expect(screen.getAllByTestId('upgrade-spinner')).toHaveLength(2);
    expect(screen.queryByText('Upgrade & Synchronize')).toBeNull();
    fireEvent.press(screen.getByTestId('upgrade-2'));
    expect(onUpgrade).not.toHaveBeenCalled();
  });

  it('colours only the exact "completed" green, and shows nothing for a null history', () => {
    show({
      summary: { subscription: { plan_name: 'Gold', poster_limit: 5, end_date: '' } },
      history: [
        { id: 1, plan_name: 'Gold', amount: 999, status: 'completed', created_at: '2026-03-01' },
        { id: 2, plan_name: 'Gold', amount: 999, status: 'Completed', created_at: '2026-03-02' },
      ],
    });
    expect(screen.getByTestId('current-plan-name')).toHaveTextContent('Gold');
    expect(screen.getByText('Limit: 5 posters')).toBeOnTheScreen();
    const [green, amber] = screen.getAllByText('COMPLETED');
    // The status greens and ambers, in the shades that read as text on their tints.
    expect(green).toHaveStyle({ color: colors.successText });
    expect(amber).toHaveStyle({ color: colors.pendingText });
    screen.unmount();
    show({ history: null, plans: null });
    expect(screen.queryByText('No transaction records available.')).toBeNull();
    expect(screen.queryByTestId('upgrade-2')).toBeNull();
  });
});
