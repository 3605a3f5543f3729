import { createClient } from '../../app/service/client';
import { createFakeBackend, json } from '../../test/fakeBackend';
import { loadTab } from './tabLoader';

const API = 'http://127.0.0.1:4000';

function setup(routes: Parameters<typeof createFakeBackend>[1]) {
  const backend = createFakeBackend(API, routes);
  const client = createClient(API, backend.handler as typeof fetch);
  const stores = {
    setSummary: jest.fn(),
    setAvailablePosters: jest.fn(),
    setOfferedPlans: jest.fn(),
    setPaymentHistory: jest.fn(),
    setRateHistory: jest.fn(),
  };
  return { backend, client, stores };
}

const PLANS = [
  { id: 1, name: 'Trial' },
  { id: 2, name: 'Gold' },
];

describe('loadTab billing', () => {
  it('a refused summary leaves the offer to the plan list; lists lose their odd entries', async () => {
    const { backend, client, stores } = setup({
      'GET /api/users/dashboard-summary': json({ error: 'Not allowed' }, 403),
      'GET /api/plans': json([null, PLANS[0], 'x', { name: 'no id' }, PLANS[1]]),
      'GET /api/payments/history': json([{ id: 4, status: 'completed' }, null, 3]),
    });
    await loadTab('billing', 't', client, stores);
    expect(stores.setSummary).not.toHaveBeenCalled();
    expect(stores.setOfferedPlans).toHaveBeenCalledWith(PLANS);
    expect(stores.setPaymentHistory).toHaveBeenCalledWith([{ id: 4, status: 'completed' }]);
    expect(backend.sent.map((s) => [s.path, s.headers.Authorization])).toEqual([
      ['/api/users/dashboard-summary', 'Bearer t'],
      ['/api/plans', 'Bearer t'],
      ['/api/payments/history', 'Bearer t'],
    ]);
  });

  it('offers the subscribed plan from a fresh summary', async () => {
    const fresh = { subscription: { plan_id: '2', plan_name: 'Gold' } };
    const { client, stores } = setup({
      'GET /api/users/dashboard-summary': json(fresh),
      'GET /api/plans': json(PLANS),
      'GET /api/payments/history': json([]),
    });
    await loadTab('billing', 't', client, stores);
    expect(stores.setSummary).toHaveBeenCalledWith(fresh);
    expect(stores.setOfferedPlans).toHaveBeenCalledWith([PLANS[1]]);
    expect(stores.setPaymentHistory).toHaveBeenCalledWith([]);
  });

  // Each step that fails stops the load there, keeping what came before.
  it.each([
    ['a broken summary', { status: 503, body: '{"error":"Busy"}' }, 1, 0],
    ['plans that are not JSON', { status: 502, body: '<html>' }, 2, 1],
    ['plans that are not a list', json({ plans: PLANS }), 2, 1],
  ])('stops at %s', async (name, answer, requests, summaries) => {
    const routes: Parameters<typeof createFakeBackend>[1] = {
      'GET /api/users/dashboard-summary': json({ subscription: null }),
      'GET /api/plans': json(PLANS),
      'GET /api/payments/history': json([]),
    };
    routes[name === 'a broken summary' ? 'GET /api/users/dashboard-summary' : 'GET /api/plans'] =
      answer;
    const { backend, client, stores } = setup(routes);
    await expect(loadTab('billing', 't', client, stores)).rejects.toThrow();
    expect(stores.setSummary).toHaveBeenCalledTimes(summaries);
    expect(stores.setOfferedPlans).not.toHaveBeenCalled();
    expect(backend.sent).toHaveLength(requests);
  });
});

describe('loadTab home and posters', () => {
  it.each([
    ['home', 'GET /api/users/dashboard-summary', json({ error: 'Busy' }, 503)],
    ['home', 'GET /api/users/dashboard-summary', json([1, 2])],
    ['posters', 'GET /api/posters/available', json({ error: 'Rates not published' }, 503)],
    ['posters', 'GET /api/posters/available', json({ posters: [] })],
  ] as const)('%s: %s answered %j stores nothing', async (tab, route, answer) => {
    const { client, stores } = setup({ [route]: answer });
    await expect(loadTab(tab, 't', client, stores)).rejects.toThrow();
    expect(stores.setSummary).not.toHaveBeenCalled();
    expect(stores.setAvailablePosters).not.toHaveBeenCalled();
  });

  it('posters keep only entries with an id and an image path', async () => {
    const good = { id: 7, image_path: '/media/7.jpg' };
    const { client, stores } = setup({
      'GET /api/posters/available': json([null, good, { id: 8 }, { image_path: '/x.jpg' }]),
    });
    await loadTab('posters', 't', client, stores);
    expect(stores.setAvailablePosters).toHaveBeenCalledWith([good]);
  });
});

describe('loadTab home with its rate history', () => {
  const SUMMARY = 'GET /api/users/dashboard-summary';
  const HISTORY = 'GET /api/rates/history?days=30';
  const DAY = { date: '2026-12-23', gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 };
  const summary = { latest_rates: { gold_22k: 9040 } };

  it('asks for both at once and stores both', async () => {
    const { backend, client, stores } = setup({
      [SUMMARY]: json(summary),
      [HISTORY]: json([{ ...DAY, date: '2026-12-22' }, DAY]),
    });
    await loadTab('home', 't', client, stores);
    expect(stores.setSummary).toHaveBeenCalledWith(summary);
    expect(stores.setRateHistory).toHaveBeenCalledWith([{ ...DAY, date: '2026-12-22' }, DAY]);
    expect(backend.sent.map((s) => [s.path, s.headers.Authorization])).toEqual([
      ['/api/users/dashboard-summary', 'Bearer t'],
      ['/api/rates/history?days=30', 'Bearer t'],
    ]);
  });

  // Any fault of the history alone: the summary is stored all the same, the history as none.
  it.each([
    ['a server error', json({ error: 'Busy' }, 500)],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an object', json({ days: [DAY] })],
    ['a day without silver', json([{ ...DAY, silver: undefined }])],
    ['a rate sent as text', json([{ ...DAY, gold_22k: '9040' }])],
    ['days out of order', json([DAY, { ...DAY, date: '2026-12-22' }])],
    ['the same day twice', json([DAY, DAY])],
    ['no connection', () => Promise.reject(new Error('offline'))],
  ] as const)('%s stores no history and keeps the summary', async (_, answer) => {
    const { client, stores } = setup({ [SUMMARY]: json(summary), [HISTORY]: answer });
    await loadTab('home', 't', client, stores);
    expect(stores.setSummary).toHaveBeenCalledWith(summary);
    expect(stores.setRateHistory).toHaveBeenCalledWith(null);
  });

  it('a failed summary still fails the load', async () => {
    const { client, stores } = setup({
      [SUMMARY]: json({ error: 'Busy' }, 503),
      [HISTORY]: json([DAY]),
    });
    await expect(loadTab('home', 't', client, stores)).rejects.toThrow();
    expect(stores.setSummary).not.toHaveBeenCalled();
  });
});
