import { screen, waitFor } from '@testing-library/react-native';

import type { UserProfile } from '../app/service/records';
import type { DashboardTab } from '../screens/dashboard/dashboardRules';
import { DashboardView } from '../screens/dashboard/DashboardView';
import { createFakeBackend, type Answer, type Route } from './fakeBackend';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { renderWith } from './render';

export const API = 'http://127.0.0.1:4000';

/**
 * Renders the signed-in dashboard on a fake platform whose fetch is a fake backend
 * answering `routes`.
 */
export function renderDashboard(
  routes: Record<string, Route | Answer> = {},
  {
    user = { id: 1, company_name: 'Ormilla Gold Palace' },
    token = 'tok-1',
    onSessionEnded,
    requestedTab,
  }: {
    user?: UserProfile;
    token?: string;
    onSessionEnded?: () => void;
    requestedTab?: DashboardTab;
  } = {},
) {
  const backend = createFakeBackend(API, routes);
  const fake = createFakePlatform({ fetch: backend.handler });
  const onDisconnect = jest.fn();
  const onShowTutorial = jest.fn();
  const setUserData = jest.fn();
  const onRequestedTabTaken = jest.fn();
  const view = renderWith(
    fake.platform,
    <DashboardView
      userData={user}
      token={token}
      externalOrderId={null}
      setUserData={setUserData}
      onClearExternalOrderId={jest.fn()}
      onShowTutorial={onShowTutorial}
      onDisconnect={onDisconnect}
      onSessionEnded={onSessionEnded}
      requestedTab={requestedTab}
      onRequestedTabTaken={onRequestedTabTaken}
    />,
  );
  return { backend, fake, onDisconnect, onShowTutorial, setUserData, onRequestedTabTaken, view };
}

export const spinnerGone = (options?: { timeout?: number }) =>
  waitFor(() => expect(screen.queryByTestId('tab-spinner')).toBeNull(), options);

/** An answer the test releases when it chooses, to hold a load in flight. */
export function deferred() {
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

// Only the clock is fixed: the loads and animations keep their real timers.
export const fixClock = (now: Date) =>
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });

export const alertsOf = (fake: FakePlatform) => fake.alerts.map((a) => [a.title, a.message]);
