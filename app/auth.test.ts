import { createFakeBackend, json, type Answer } from '../test/fakeBackend';
import { createFakePlatform } from '../test/fakePlatform';
import { handleLoginSubmit, handleRegisterSubmit } from './auth';
import { EMPTY_DRAFT, type RegistrationDraft } from './draft';
import type { ScreenId } from './screens';
import { createClient } from './service/client';

const BASE = 'http://127.0.0.1:4000';

const FILLED: RegistrationDraft = {
  ...EMPTY_DRAFT,
  name: 'Meera',
  companyName: 'Ormilla Gold Palace',
  email: 'meera@ormilla.in',
  password: 'Secret#1',
  confirmPassword: 'Secret#1',
  phone: '9840012345',
  country: 'India',
  state: 'Kerala',
  district: 'Kochi',
};

function setup(
  draft: Partial<RegistrationDraft>,
  routes: Record<string, Answer> = {},
  offline = false,
) {
  const backend = createFakeBackend(BASE, routes);
  const fake = createFakePlatform(offline ? {} : { fetch: backend.handler });
  const screens: ScreenId[] = [];
  const sessions: unknown[] = [];
  const deps = {
    platform: fake.platform,
    client: createClient(BASE, fake.platform.http.fetch),
    draft: () => ({ ...FILLED, ...draft }),
    setSession: (token: string, user: unknown) => sessions.push({ token, user }),
    goTo: (s: ScreenId) => screens.push(s),
  };
  return { fake, backend, screens, sessions, deps };
}

describe('handleLoginSubmit', () => {
  test.each([
    ['empty e-mail', { email: '' }],
    ['empty password', { password: '' }],
  ])('%s sends nothing and shows nothing', async (_l, draft) => {
    const { fake, backend, deps } = setup(draft);
    await handleLoginSubmit(deps);
    expect(backend.sent).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  test('sends the texts as typed', async () => {
    const { backend, deps } = setup(
      { email: ' Meera@X.in ', password: 'pw ' },
      {
        'POST /api/users/login': json({ error: 'x' }, 401),
      },
    );
    await handleLoginSubmit(deps);
    expect(backend.sent[0]).toMatchObject({
      method: 'POST',
      path: '/api/users/login',
      headers: { 'Content-Type': 'application/json' },
      body: { email: ' Meera@X.in ', password: 'pw ' },
    });
  });

  test.each([
    ['with error', { error: 'Account locked' }, 'Account locked'],
    ['without error', {}, 'Invalid credentials'],
    ['with empty error', { error: '' }, 'Invalid credentials'],
  ])('a refusal %s', async (_l, body, message) => {
    const { fake, screens, sessions, deps } = setup(
      {},
      { 'POST /api/users/login': json(body, 401) },
    );
    await handleLoginSubmit(deps);
    expect(fake.alerts).toEqual([{ title: 'Login Failed', message, buttons: undefined }]);
    expect(screens).toEqual([]);
    expect(sessions).toEqual([]);
  });

  test.each([
    ['no connection', {}, true],
    [
      'a body that is not JSON',
      { 'POST /api/users/login': { status: 200, body: '<html>' } },
      false,
    ],
    ['success without user', { 'POST /api/users/login': json({ token: 't' }) }, false],
  ])('%s is a network error, logged', async (_l, routes, offline) => {
    const { fake, screens, sessions, deps } = setup({}, routes as Record<string, Answer>, offline);
    await handleLoginSubmit(deps);
    expect(fake.alerts).toEqual([
      {
        title: 'Network Error',
        message: 'Could not reach authentication server.',
        buttons: undefined,
      },
    ]);
    expect(fake.logs.error).toHaveLength(1);
    expect(screens).toEqual([]);
    expect(sessions).toEqual([]);
  });

  test.each([
    ['true', 'dashboard'],
    [null, 'intro'],
  ])('accepted with intro flag %p goes to %s', async (flag, screen) => {
    const user = { id: 42, company_name: 'Ormilla' };
    const { fake, screens, sessions, deps } = setup(
      {},
      {
        'POST /api/users/login': json({ token: 'tk', user }),
      },
    );
    if (flag) fake.storeData.set('HAS_SEEN_INTRO_42', flag);
    await handleLoginSubmit(deps);
    expect(sessions).toEqual([{ token: 'tk', user }]);
    expect(screens).toEqual([screen]);
    expect(fake.alerts).toEqual([]);
  });
});

describe('handleRegisterSubmit', () => {
  test.each([
    ['empty name', { name: '' }, 'Missing Info', 'Please fill all required fields marked with *'],
    [
      'empty district',
      { district: '' },
      'Missing Info',
      'Please fill all required fields marked with *',
    ],
    [
      'passwords differ by a trailing blank',
      { confirmPassword: 'Secret#1 ' },
      'Error',
      'Passwords do not match',
    ],
  ])('%s stops before sending', async (_l, draft, title, message) => {
    const { fake, backend, deps } = setup(draft);
    await handleRegisterSubmit(deps);
    expect(fake.alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(backend.sent).toEqual([]);
  });

  test('sends the 12 text parts in order, empty ones too, and goes to the login form', async () => {
    const { fake, backend, screens, deps } = setup(
      {},
      {
        'POST /api/users/register': json({ id: 1 }, 201),
      },
    );
    await handleRegisterSubmit(deps);
    const sent = backend.sent[0];
    expect(sent.headers).toEqual({ Accept: 'application/json' });
    expect(sent.body).toEqual([
      ['name', 'Meera'],
      ['email', 'meera@ormilla.in'],
      ['password', 'Secret#1'],
      ['confirm_password', 'Secret#1'],
      ['company_name', 'Ormilla Gold Palace'],
      ['company_slogan', ''],
      ['phone', '9840012345'],
      ['address', ''],
      ['country', 'India'],
      ['state', 'Kerala'],
      ['district', 'Kochi'],
      ['referral_name', ''],
    ]);
    expect(fake.alerts).toEqual([
      { title: 'Success', message: 'Account created! You can now log in.', buttons: undefined },
    ]);
    expect(screens).toEqual(['login']);
  });

  test('a logo goes last as company_logo named by its extension', async () => {
    const { fake, backend, deps } = setup(
      { logo: { uri: 'file:///pics/shop.PNG' } },
      {
        'POST /api/users/register': json({}),
      },
    );
    await handleRegisterSubmit(deps);
    const parts = backend.sent[0].body as [string, string][];
    expect(parts).toHaveLength(13);
    expect(parts[12]).toEqual(['company_logo', 'file:file:///pics/shop.PNG']);
    expect(fake.calls.files).toEqual([
      {
        partName: 'company_logo',
        fileName: 'logo.PNG',
        contentType: 'image/PNG',
        uri: 'file:///pics/shop.PNG',
      },
    ]);
  });

  test.each([
    [
      'refused with error',
      json({ error: 'An account with this e-mail already exists' }, 409),
      'Error',
      'An account with this e-mail already exists',
    ],
    ['refused without error', json({}, 400), 'Error', 'Registration failed'],
    [
      '200 with a body that is not JSON',
      { status: 200, body: '<h1>Bad gateway</h1>' },
      'Error',
      'Server returned an invalid response.',
    ],
  ])('%s', async (_l, answer, title, message) => {
    const { fake, screens, deps } = setup({}, { 'POST /api/users/register': answer });
    await handleRegisterSubmit(deps);
    expect(fake.alerts).toEqual([{ title, message, buttons: undefined }]);
    expect(screens).toEqual([]);
  });

  test('an answer that is not JSON is logged with its text', async () => {
    const { fake, deps } = setup({}, { 'POST /api/users/register': { status: 502, body: 'oops' } });
    await handleRegisterSubmit(deps);
    expect(fake.logs.error).toEqual([['Failed to parse response as JSON:', 'oops']]);
  });

  test('no connection', async () => {
    const { fake, screens, deps } = setup({}, {}, true);
    await handleRegisterSubmit(deps);
    expect(fake.alerts).toEqual([
      {
        title: 'Network Error',
        message: 'Could not reach registration server.',
        buttons: undefined,
      },
    ]);
    expect(fake.logs.error).toHaveLength(1);
    expect(screens).toEqual([]);
  });
});
