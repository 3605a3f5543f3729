import type { Id } from './records';

// One function per backend operation. Each returns the raw answer; every caller applies its own
// parsing rule, since some read JSON whatever the status and others read text first.

export interface RawAnswer {
  status: number;
  ok: boolean;
  text: string;
}

export type Fetch = typeof fetch;

async function send(fetchFn: Fetch, url: string, init: RequestInit): Promise<RawAnswer> {
  const res = await fetchFn(url, init);
  const text = await res.text();
  return { status: res.status, ok: res.status >= 200 && res.status < 300, text };
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const JSON_TYPE = { 'Content-Type': 'application/json' };

// Ids from links or answers go into paths encoded, so they can never reach another operation.
const segment = (id: Id) => encodeURIComponent(String(id));

export function createClient(apiBase: string, fetchFn: Fetch) {
  const url = (path: string) => apiBase + path;
  return {
    register: (form: FormData) =>
      send(fetchFn, url('/api/users/register'), {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: form,
      }),

    login: (email: string, password: string) =>
      send(fetchFn, url('/api/users/login'), {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ email, password }),
      }),

    dashboardSummary: (token: string) =>
      send(fetchFn, url('/api/users/dashboard-summary'), { method: 'GET', headers: bearer(token) }),

    plans: (token: string) =>
      send(fetchFn, url('/api/plans'), { method: 'GET', headers: bearer(token) }),

    paymentHistory: (token: string) =>
      send(fetchFn, url('/api/payments/history'), { method: 'GET', headers: bearer(token) }),

    availablePosters: (token: string) =>
      send(fetchFn, url('/api/posters/available'), { method: 'GET', headers: bearer(token) }),

    createOrder: (token: string, planId: Id) =>
      send(fetchFn, url('/api/payments/order'), {
        method: 'POST',
        headers: { ...bearer(token), ...JSON_TYPE },
        body: JSON.stringify({ plan_id: planId }),
      }),

    /** The checkout page's address; it is opened in the in-app browser, never fetched. */
    checkoutUrl: (orderId: Id) => url(`/api/payments/checkout/${segment(orderId)}`),

    paymentStatus: (token: string, orderId: Id) =>
      send(fetchFn, url(`/api/payments/status/${segment(orderId)}`), {
        method: 'GET',
        headers: { ...bearer(token), ...JSON_TYPE },
      }),

    publicPaymentStatus: (orderId: Id) =>
      send(fetchFn, url(`/api/payments/status-public/${segment(orderId)}`), { method: 'GET' }),

    getProfile: (token: string) =>
      send(fetchFn, url('/api/users/profile'), { method: 'GET', headers: bearer(token) }),

    // The multipart content type with its boundary comes from the form itself: a hand-set
    // "multipart/form-data" would carry no boundary on the web.
    updateProfile: (token: string, form: FormData) =>
      send(fetchFn, url('/api/users/profile'), {
        method: 'PUT',
        headers: { ...bearer(token), Accept: 'application/json' },
        body: form,
      }),

    deleteAccount: (token: string, password: string) =>
      send(fetchFn, url('/api/users/profile'), {
        method: 'DELETE',
        headers: { ...bearer(token), ...JSON_TYPE },
        body: JSON.stringify({ password }),
      }),

    recordDownload: (token: string, posterId: Id) =>
      send(fetchFn, url('/api/posters/download'), {
        method: 'POST',
        headers: { ...bearer(token), ...JSON_TYPE },
        body: JSON.stringify({ poster_id: posterId }),
      }),
  };
}

export type BackendClient = ReturnType<typeof createClient>;

/** Parses an answer's body as JSON; throws on a body that is not JSON. */
export function parseJson(answer: RawAnswer): unknown {
  return JSON.parse(answer.text);
}
