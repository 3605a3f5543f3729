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
  };
  return { backend, client, stores };
}

const PLANS = [
  { id: 1, name: 'Trial' },
  { id: 2, name: 'Gold' },
];

describe('loadTab billing', () => {
  it('keeps an earlier summary on an error status and offers every plan', async () => {
    const { backend, client, stores } = setup({
      'GET /api/users/dashboard-summary': json({ error: 'Busy' }, 503),
      'GET /api/plans': json(PLANS),
      'GET /api/payments/history': json({ error: 'Unauthorized' }, 401),
    });
    await loadTab('billing', 't', client, stores);
    expect(stores.setSummary).not.toHaveBeenCalled();
    expect(stores.setOfferedPlans).toHaveBeenCalledWith(PLANS);
    expect(stores.setPaymentHistory).toHaveBeenCalledWith({ error: 'Unauthorized' });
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

  it('stops at the first body that is not JSON, keeping what came before', async () => {
    const { backend, client, stores } = setup({
      'GET /api/users/dashboard-summary': json({ subscription: null }),
      'GET /api/plans': { status: 502, body: '<html>' },
    });
    await expect(loadTab('billing', 't', client, stores)).rejects.toThrow();
    expect(stores.setSummary).toHaveBeenCalledTimes(1);
    expect(stores.setOfferedPlans).not.toHaveBeenCalled();
    expect(backend.sent).toHaveLength(2);
  });
});

it('stores the posters answer whatever its status', async () => {
  const { client, stores } = setup({
    'GET /api/posters/available': json({ error: 'Rates not published' }, 503),
  });
  await loadTab('posters', 't', client, stores);
  expect(stores.setAvailablePosters).toHaveBeenCalledWith({ error: 'Rates not published' });
  expect(stores.setSummary).not.toHaveBeenCalled();
});
