import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeBackend, json } from '../test/fakeBackend';
import { createFakePlatform } from '../test/fakePlatform';
import { renderWith } from '../test/render';
import { lastProps } from '../test/bareScreen';
import App from './App';
import { preloadScreens } from './screenChunks';

// App's flow is under test here, so each screen is replaced by a bare one that exposes its callbacks.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../screens/onboarding/SplashScreen', () => ({
  SplashScreen: (p: { onFinish: () => void }) =>
    require('../test/bareScreen').bare('splash', { finish: p.onFinish }),
}));
jest.mock('../screens/onboarding/ZanthorHero', () => ({
  ZanthorHero: (p: { onNavigate: (s: string) => void }) =>
    require('../test/bareScreen').bare('welcome', {
      register: () => p.onNavigate('register'),
      login: () => p.onNavigate('login'),
    }),
}));
jest.mock('../screens/onboarding/IntroScreen', () => ({
  IntroScreen: (p: { onFinish: () => void }) =>
    require('../test/bareScreen').bare('intro', { skip: p.onFinish }),
}));
jest.mock('../screens/account/LoginForm', () => ({
  LoginForm: (p: Record<string, unknown>) => require('../test/bareScreen').bareForm('login', p),
}));
jest.mock('../screens/account/RegisterForm', () => ({
  RegisterForm: (p: Record<string, unknown>) =>
    require('../test/bareScreen').bareForm('register', p),
}));
jest.mock('../screens/dashboard/DashboardView', () => ({
  DashboardView: (p: {
    externalOrderId: string | null;
    requestedTab?: string | null;
    onRequestedTabTaken?: () => void;
    userData: { company_name?: string } | null;
    onDisconnect: () => void;
    onSessionEnded: () => void;
    onShowTutorial: () => void;
  }) => {
    const bareScreen = require('../test/bareScreen');
    bareScreen.captured('dashboard', p);
    return bareScreen.bare(
      `dashboard order=${String(p.externalOrderId)} company=${p.userData?.company_name ?? ''}`,
      {
        signout: p.onDisconnect,
        expire: p.onSessionEnded,
        tutorial: p.onShowTutorial,
        'take tab': () => p.onRequestedTabTaken?.(),
      },
    );
  },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const BASE = 'http://127.0.0.1:4000';

// The flow is under test, not the chunk loading: every screen is in before the first render.
beforeAll(() => preloadScreens());

function setup(loginStatus = 200, userId: number | string = 42) {
  let signIns = 0;
  // Each accepted sign-in opens a session of its own.
  const backend = createFakeBackend(BASE, {
    'POST /api/users/login': () =>
      json(
        loginStatus === 200
          ? { token: `tk-${++signIns}`, user: { id: userId, company_name: 'Ormilla' } }
          : { error: 'Nope' },
        loginStatus,
      ),
  });
  const fake = createFakePlatform({ fetch: backend.handler });
  renderWith(fake.platform, <App />);
  return { fake, backend };
}

const tap = (label: string) => fireEvent.press(screen.getByLabelText(label));
const shown = (name: string) => screen.getByText(name, { exact: false });

async function signIn(email = 'a@b.in', password = 'pw') {
  tap('finish');
  // The splash waits for the check of a kept session, if there is one.
  await screen.findByText('welcome');
  tap('login');
  fireEvent.changeText(screen.getByLabelText('email'), email);
  fireEvent.changeText(screen.getByLabelText('password'), password);
  tap('submit');
}

describe('App', () => {
  test('starts on the splash, logs the backend origin after setting up the link capture', async () => {
    const { fake } = setup();
    expect(shown('splash')).toBeTruthy();
    await waitFor(() =>
      expect(fake.logs.info).toContainEqual(['[Mobile App] Connecting to Backend at:', BASE]),
    );
  });

  test('a link held while signed out reaches the dashboard after sign-in; the latest wins', async () => {
    const { fake } = setup();
    act(() => fake.sendLink('nolvex://payment?order_id=FIRST&status=paid'));
    act(() => fake.sendLink('nolvex://payment?order_id=SECOND'));
    act(() => fake.sendLink('nolvex://payment?status=paid'));
    expect(fake.logs.info).toContainEqual(['Deep link received:', 'nolvex://payment?status=paid']);
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    await signIn();
    await waitFor(() => expect(shown('dashboard order=SECOND')).toBeTruthy());
  });

  test('the launching link is captured too', async () => {
    const backend = createFakeBackend(BASE, {
      'POST /api/users/login': json({ token: 't', user: { id: 1 } }),
    });
    const fake = createFakePlatform({ fetch: backend.handler });
    fake.answers.initialURL = async () => 'nolvex://payment?order_id=LAUNCH';
    fake.storeData.set('HAS_SEEN_INTRO_1', 'true');
    renderWith(fake.platform, <App />);
    await act(async () => {});
    await signIn();
    await waitFor(() => expect(shown('dashboard order=LAUNCH')).toBeTruthy());
  });

  test('first sign-in shows the walkthrough, which writes the flag; the next goes straight in', async () => {
    const { fake } = setup();
    await signIn();
    await waitFor(() => expect(shown('intro')).toBeTruthy());
    tap('skip');
    expect(shown('dashboard')).toBeTruthy();
    await waitFor(() => expect(fake.storeData.get('HAS_SEEN_INTRO_42')).toBe('true'));
    tap('signout');
    expect(shown('welcome')).toBeTruthy();
    tap('login');
    tap('submit');
    await waitFor(() => expect(shown('dashboard')).toBeTruthy());
  });

  test('sign-out keeps the draft: the login form shows the last e-mail and password', async () => {
    const { fake } = setup();
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    await signIn('meera@ormilla.in', 'Secret#1');
    await waitFor(() => expect(shown('dashboard')).toBeTruthy());
    tap('signout');
    tap('register');
    expect(screen.getByLabelText('email').props.value).toBe('meera@ormilla.in');
    expect(screen.getByLabelText('password').props.value).toBe('Secret#1');
    tap('cancel');
    expect(shown('welcome')).toBeTruthy();
  });

  test('an ended session returns to the login form with the message and the e-mail kept', async () => {
    setup();
    await signIn('owner@ormilla.in', 'Secret#1');
    await waitFor(() => expect(shown('intro')).toBeTruthy());
    tap('skip');
    tap('expire');
    expect(shown('login')).toBeTruthy();
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(screen.getByLabelText('email').props.value).toBe('owner@ormilla.in');
    expect(screen.getByLabelText('password').props.value).toBe('');
    // The message goes with the next sign-in.
    fireEvent.changeText(screen.getByLabelText('password'), 'Secret#1');
    tap('submit');
    await waitFor(() => expect(shown('dashboard')).toBeTruthy());
    expect(screen.queryByText('Your session has ended. Please sign in again.')).toBeNull();
  });

  test('the tutorial opened from the dashboard returns to a new dashboard', async () => {
    const { fake } = setup();
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    await signIn();
    await waitFor(() => expect(shown('dashboard')).toBeTruthy());
    tap('tutorial');
    expect(shown('intro')).toBeTruthy();
    fake.storeData.delete('HAS_SEEN_INTRO_42');
    tap('skip');
    expect(shown('dashboard')).toBeTruthy();
    await waitFor(() => expect(fake.storeData.get('HAS_SEEN_INTRO_42')).toBe('true'));
  });

  test('a refused sign-in stays on the login form', async () => {
    const { fake } = setup(401);
    await signIn();
    await waitFor(() =>
      expect(fake.alerts).toEqual([{ title: 'Login Failed', message: 'Nope', buttons: undefined }]),
    );
    expect(shown('login')).toBeTruthy();
  });

  test('callbacks of an ended session reach nothing: no stale profile, no sign-out of the next', async () => {
    const { fake } = setup();
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    await signIn();
    await waitFor(() => expect(shown('company=Ormilla')).toBeTruthy());
    const old = lastProps.dashboard as {
      setUserData: (u: unknown) => void;
      onDisconnect: () => void;
    };
    tap('signout');
    act(() => old.setUserData({ id: 42, company_name: 'Stale' }));
    tap('login');
    tap('submit');
    await waitFor(() => expect(shown('company=Ormilla')).toBeTruthy());
    act(() => old.setUserData({ id: 42, company_name: 'Stale' }));
    act(() => old.onDisconnect());
    expect(shown('company=Ormilla')).toBeTruthy();
    // The live session's own callbacks still work.
    const current = lastProps.dashboard as { setUserData: (u: unknown) => void };
    act(() => current.setUserData({ id: 42, company_name: 'Renamed' }));
    expect(shown('company=Renamed')).toBeTruthy();
  });
});

describe('App: the morning reminder', () => {
  const OURS = {
    id: 'morning-reminder-2026-12-24',
    data: { kind: 'morning-reminder', tab: 'posters' },
  };

  test.each([
    ['a tap on the dashboard opens posters', 'dashboard', OURS, 'posters'],
    ['a tap while signed out opens posters after sign-in', 'before', OURS, 'posters'],
    ['the tap that launched the app opens posters after sign-in', 'launch', OURS, 'posters'],
    ["a tap on another app's notification opens nothing", 'dashboard', { id: 'x', data: {} }, null],
  ])('%s', async (_name, when, notification, tab) => {
    const { fake } = setup();
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    if (when === 'launch') {
      // Set before App reads it, as a cold start finds it.
      fake.launchTap.value = notification;
      screen.unmount();
      renderWith(fake.platform, <App />);
    }
    if (when === 'before') act(() => fake.tapNotification(notification));
    await signIn();
    await screen.findByText('dashboard', { exact: false });
    if (when === 'dashboard') act(() => fake.tapNotification(notification));
    expect(lastProps.dashboard.requestedTab ?? null).toBe(tab);
    // Taken once: a later dashboard starts where it always does.
    tap('take tab');
    expect(lastProps.dashboard.requestedTab).toBeNull();
  });

  test.each(['signout', 'expire'])(
    '%s cancels every reminder of ours and forgets the choice',
    async (how) => {
      const { fake } = setup();
      fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
      fake.storeData.set('MORNING_REMINDER', 'on');
      await signIn();
      await screen.findByText('dashboard', { exact: false });
      await waitFor(() => expect(fake.scheduled.size).toBe(30));
      tap(how);
      await waitFor(() => expect(fake.scheduled.size).toBe(0));
      expect(fake.storeData.get('MORNING_REMINDER')).toBe('off');
    },
  );

  test('while it is on, each start and each return to the front fill the mornings ahead again', async () => {
    const { fake } = setup();
    fake.storeData.set('MORNING_REMINDER', 'on');
    screen.unmount();
    renderWith(fake.platform, <App />);
    await waitFor(() => expect(fake.scheduled.size).toBe(30));
    fake.scheduled.clear();
    act(() => fake.becomeActive());
    await waitFor(() => expect(fake.scheduled.size).toBe(30));
    expect(fake.calls.notificationPermissionRequests).toBe(0);
  });
});

describe('App: staying signed in', () => {
  const fillLogin = () => {
    fireEvent.changeText(screen.getByLabelText('email'), 'a@b.in');
    fireEvent.changeText(screen.getByLabelText('password'), 'pw');
  };
  const kept = (token: string, id = 42) =>
    JSON.stringify({ token, user: { id, company_name: 'Kept Co' } });

  function start(
    summary: () => Promise<Response> | Response,
    keptValue: string | null,
    logoutFails = false,
  ) {
    const backend = createFakeBackend(BASE, {
      'POST /api/users/login': json({ token: 'fresh', user: { id: 42, company_name: 'Ormilla' } }),
      'POST /api/users/logout': json({ message: 'Signed out' }),
    });
    const fake = createFakePlatform({
      fetch: (url, init) => {
        if (url.endsWith('/api/users/dashboard-summary')) return summary();
        if (logoutFails && url.endsWith('/api/users/logout'))
          return Promise.reject(new TypeError('Network request failed'));
        return backend.handler(url, init);
      },
    });
    fake.kept.value = keptValue;
    renderWith(fake.platform, <App />);
    tap('finish');
    return { fake, backend };
  }

  test.each([
    ['a 2xx answer opens the dashboard', () => new Response('{}', { status: 200 }), true],
    ['a 500 still opens the dashboard', () => new Response('{}', { status: 500 }), true],
    [
      'no connection opens the dashboard, which shows its own failure',
      () => Promise.reject(new TypeError('Network request failed')),
      true,
    ],
    [
      'a 401 clears it and shows the welcome screen',
      () => new Response('{}', { status: 401 }),
      false,
    ],
  ])('a kept session at start: %s', async (_name, summary, stays) => {
    const { fake } = start(summary, kept('old-token'));
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    if (stays) {
      await screen.findByText('dashboard order=null company=Kept Co');
      expect(fake.kept.value).toBe(kept('old-token'));
    } else {
      await screen.findByText('welcome');
      expect(fake.kept.value).toBeNull();
    }
  });

  test('a kept session of an owner who never finished the walkthrough starts with it', async () => {
    start(() => new Response('{}'), kept('old-token', 7));
    await screen.findByText('intro');
  });

  test.each([
    ['not JSON', '{token'],
    ['no user id', JSON.stringify({ token: 't', user: {} })],
    ['an empty token', JSON.stringify({ token: '', user: { id: 1 } })],
  ])('a kept value with %s is dropped, unasked', async (_name, value) => {
    const summary = jest.fn(() => new Response('{}'));
    const { fake } = start(summary, value);
    await screen.findByText('welcome');
    expect(summary).not.toHaveBeenCalled();
    expect(fake.kept.value).toBeNull();
  });

  test('with the switch off nothing is kept, and an older kept session is cleared', async () => {
    const { fake } = start(() => new Response('{}', { status: 401 }), null);
    await screen.findByText('welcome');
    fake.kept.value = kept('stale');
    tap('login');
    expect(screen.getByLabelText('keep off')).toBeTruthy();
    fillLogin();
    tap('submit');
    await screen.findByText('intro');
    expect(fake.kept.value).toBeNull();
  });

  test('with the switch on the session and its later profile are kept; sign-out revokes and clears', async () => {
    const { fake, backend } = start(() => new Response('{}'), null);
    await screen.findByText('welcome');
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    tap('login');
    tap('keep off');
    fillLogin();
    tap('submit');
    await screen.findByText('dashboard order=null company=Ormilla');
    await waitFor(() => expect(JSON.parse(fake.kept.value ?? 'null')?.token).toBe('fresh'));

    const dashboard = lastProps.dashboard as { setUserData: (u: unknown) => void };
    act(() => dashboard.setUserData({ id: 42, company_name: 'Renamed' }));
    await waitFor(() =>
      expect(JSON.parse(fake.kept.value ?? 'null')?.user.company_name).toBe('Renamed'),
    );

    tap('signout');
    expect(shown('welcome')).toBeTruthy();
    expect(fake.kept.value).toBeNull();
    const logout = backend.sent.find((r) => r.path === '/api/users/logout');
    expect(logout?.headers.Authorization).toBe('Bearer fresh');
  });

  test('a session the service refuses later is no longer kept, and sends no sign-out', async () => {
    const { fake, backend } = start(() => new Response('{}'), kept('old-token'));
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    await screen.findByText('dashboard order=null company=Kept Co');
    tap('expire');
    expect(shown('login')).toBeTruthy();
    expect(fake.kept.value).toBeNull();
    expect(backend.sent.some((r) => r.path === '/api/users/logout')).toBe(false);
  });

  test('a failed sign-out request still ends the session', async () => {
    const { fake } = start(() => new Response('{}'), kept('old-token'), true);
    fake.storeData.set('HAS_SEEN_INTRO_42', 'true');
    await screen.findByText('dashboard order=null company=Kept Co');
    tap('signout');
    expect(shown('welcome')).toBeTruthy();
    expect(fake.kept.value).toBeNull();
    await waitFor(() =>
      expect(fake.logs.error.map((line) => line[0])).toContain('Sign-out request failed:'),
    );
  });
});

describe('App: the browser Back and leaving the page', () => {
  test('Back from the sign-in or sign-up form returns to the welcome screen', async () => {
    const { fake } = setup();
    tap('finish');
    await screen.findByText('welcome');
    expect(fake.layers).toHaveLength(0);
    for (const form of ['login', 'register']) {
      tap(form);
      expect(fake.layers).toHaveLength(1);
      act(() => fake.pressBack());
      expect(shown('welcome')).toBeTruthy();
      expect(fake.layers).toHaveLength(0);
    }
  });

  test('only a registration with something typed asks before the page unloads', async () => {
    const { fake } = setup();
    tap('finish');
    await screen.findByText('welcome');
    tap('register');
    expect(fake.unloadGuards.held).toBe(0);
    fireEvent.changeText(screen.getByLabelText('email'), 'meera@ormilla.in');
    expect(fake.unloadGuards.held).toBe(1);
    tap('cancel');
    expect(fake.unloadGuards.held).toBe(0);
    // The kept draft on the sign-in form is no registration in progress.
    tap('login');
    expect(fake.unloadGuards.held).toBe(0);
  });
});
