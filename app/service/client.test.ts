import {
  createClient,
  NETWORK_TEXT,
  NetworkError,
  REQUEST_LIMIT_MS,
  SessionEndedError,
  UPLOAD_LIMIT_MS,
  type BackendClient,
} from './client';

const BASE = 'https://api.nolvex.in';

function recordingClient() {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = (async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return new Response('{"ok":true}', { status: 201 });
  }) as typeof fetch;
  return { client: createClient(BASE, fetchFn), calls };
}

const AUTH = { Authorization: 'Bearer tk' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('backend client', () => {
  const form = new FormData();
  test.each([
    [
      'register',
      (c: BackendClient) => c.register(form),
      'POST',
      '/api/users/register',
      { Accept: 'application/json' },
      form,
    ],
    [
      'login',
      (c: BackendClient) => c.login('a@b.in', 'pw'),
      'POST',
      '/api/users/login',
      JSON_TYPE,
      '{"email":"a@b.in","password":"pw"}',
    ],
    [
      'dashboard summary',
      (c: BackendClient) => c.dashboardSummary('tk'),
      'GET',
      '/api/users/dashboard-summary',
      AUTH,
      undefined,
    ],
    ['plans', (c: BackendClient) => c.plans('tk'), 'GET', '/api/plans', AUTH, undefined],
    [
      'payment history',
      (c: BackendClient) => c.paymentHistory('tk'),
      'GET',
      '/api/payments/history',
      AUTH,
      undefined,
    ],
    [
      'available posters',
      (c: BackendClient) => c.availablePosters('tk'),
      'GET',
      '/api/posters/available',
      AUTH,
      undefined,
    ],
    [
      'create order',
      (c: BackendClient) => c.createOrder('tk', 5),
      'POST',
      '/api/payments/order',
      { ...AUTH, ...JSON_TYPE },
      '{"plan_id":5}',
    ],
    [
      'payment status',
      (c: BackendClient) => c.paymentStatus('tk', 'ORD1'),
      'GET',
      '/api/payments/status/ORD1',
      { ...AUTH, ...JSON_TYPE },
      undefined,
    ],
    [
      'public payment status',
      (c: BackendClient) => c.publicPaymentStatus('ORD1'),
      'GET',
      '/api/payments/status-public/ORD1',
      undefined,
      undefined,
    ],
    [
      'get profile',
      (c: BackendClient) => c.getProfile('tk'),
      'GET',
      '/api/users/profile',
      AUTH,
      undefined,
    ],
    [
      'update profile',
      (c: BackendClient) => c.updateProfile('tk', form),
      'PUT',
      '/api/users/profile',
      { ...AUTH, Accept: 'application/json' },
      form,
    ],
    [
      'delete account',
      (c: BackendClient) => c.deleteAccount('tk', 'pw'),
      'DELETE',
      '/api/users/profile',
      { ...AUTH, ...JSON_TYPE },
      '{"password":"pw"}',
    ],
    [
      'record download',
      (c: BackendClient) => c.recordDownload('tk', 9),
      'POST',
      '/api/posters/download',
      { ...AUTH, ...JSON_TYPE },
      '{"poster_id":9}',
    ],
  ])('%s', async (_name, call, method, path, headers, body) => {
    const { client, calls } = recordingClient();
    const answer = await call(client);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(BASE + path);
    expect(calls[0].init.method).toBe(method);
    expect(calls[0].init.headers).toEqual(headers);
    expect(calls[0].init.body).toBe(body);
    expect(answer).toEqual({ status: 201, ok: true, text: '{"ok":true}' });
  });

  test('an order id from outside cannot leave its path segment', async () => {
    const { client, calls } = recordingClient();
    await client.paymentStatus('tk', '../../users/profile');
    await client.publicPaymentStatus('a?b#c');
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE}/api/payments/status/..%2F..%2Fusers%2Fprofile`,
      `${BASE}/api/payments/status-public/a%3Fb%23c`,
    ]);
    expect(client.checkoutUrl('x/y')).toBe(`${BASE}/api/payments/checkout/x%2Fy`);
  });

  test('a refusal keeps its status and body text', async () => {
    const fetchFn = (async () =>
      new Response('<html>oops</html>', { status: 502 })) as typeof fetch;
    await expect(createClient(BASE, fetchFn).plans('tk')).resolves.toEqual({
      status: 502,
      ok: false,
      text: '<html>oops</html>',
    });
  });

  describe('requests that do not answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A fetch that never settles, even when aborted: the limit must end it by itself.
    const hanging = (() => new Promise<Response>(() => {})) as typeof fetch;

    test.each([
      ['a read', (c: BackendClient) => c.dashboardSummary('tk'), REQUEST_LIMIT_MS],
      ['sign-in', (c: BackendClient) => c.login('a@b.in', 'pw'), REQUEST_LIMIT_MS],
      ['an upload', (c: BackendClient) => c.updateProfile('tk', new FormData()), UPLOAD_LIMIT_MS],
    ])('%s fails as a lost connection once its time limit passes', async (_n, call, limit) => {
      const result = call(createClient(BASE, hanging));
      const outcome = result.then(
        () => 'answered',
        (e: unknown) => e,
      );
      await jest.advanceTimersByTimeAsync(limit - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(NetworkError);
      expect((error as Error).message).toBe(NETWORK_TEXT);
    });

    test('the limit aborts the request it ends', async () => {
      let signal: AbortSignal | undefined;
      const fetchFn = ((_u: RequestInfo | URL, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise<Response>(() => {});
      }) as typeof fetch;
      const done = createClient(BASE, fetchFn)
        .plans('tk')
        .catch(() => {});
      await jest.advanceTimersByTimeAsync(REQUEST_LIMIT_MS);
      await done;
      expect(signal?.aborted).toBe(true);
    });
  });

  test("a browser's own failure text never reaches the owner", async () => {
    const fetchFn = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(createClient(BASE, fetchFn).createOrder('tk', 1)).rejects.toThrow(NETWORK_TEXT);
  });

  test.each([
    ['a signed-in read ends the session', (c: BackendClient) => c.plans('tk'), true],
    [
      'a signed-in upload ends the session',
      (c: BackendClient) => c.updateProfile('tk', new FormData()),
      true,
    ],
    // Wrong credentials are a refusal of the form, not the end of a session.
    ['sign-in stays an answer', (c: BackendClient) => c.login('a@b.in', 'pw'), false],
    [
      'the public payment status stays an answer',
      (c: BackendClient) => c.publicPaymentStatus('o1'),
      false,
    ],
  ])('401: %s', async (_n, call, ends) => {
    const fetchFn = (async () =>
      new Response('{"error":"expired"}', { status: 401 })) as typeof fetch;
    const ended = jest.fn();
    const client = createClient(BASE, fetchFn);
    client.subscribeSessionEnded(ended);
    const result = call(client);
    if (ends) {
      await expect(result).rejects.toBeInstanceOf(SessionEndedError);
      expect(ended).toHaveBeenCalledTimes(1);
    } else {
      await expect(result).resolves.toMatchObject({ status: 401, ok: false });
      expect(ended).not.toHaveBeenCalled();
    }
  });
});
