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
    userData: { company_name?: string } | null;
    onDisconnect: () => void;
    onSessionEnded: () => void;
    onShowTutorial: () => void;
  }) => {
    const bareScreen = require('../test/bareScreen');
    bareScreen.captured('dashboard', p);
    return bareScreen.bare(
      `dashboard order=${String(p.externalOrderId)} company=${p.userData?.company_name ?? ''}`,
      { signout: p.onDisconnect, expire: p.onSessionEnded, tutorial: p.onShowTutorial },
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
