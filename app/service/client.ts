import { withTimeLimit } from '../../platform/timeLimit';
import type { Id } from './records';

// One function per backend operation. Each returns the raw answer; every caller applies its own
// parsing rule, since some read JSON whatever the status and others read text first.

export interface RawAnswer {
  status: number;
  ok: boolean;
  text: string;
}

export type Fetch = typeof fetch;

/** What the owner reads when the service cannot be reached, in place of a browser's words. */
export const NETWORK_TEXT = 'Could not reach Nolvex. Check your connection and try again.';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** Every request ends: after this long it fails as a lost connection would. */
export const REQUEST_LIMIT_MS = 20_000;
export const UPLOAD_LIMIT_MS = 60_000;

/** No answer: no connection, a refused or cut connection, or the time limit passed. */
export class NetworkError extends Error {
  constructor(cause?: unknown) {
    super(NETWORK_TEXT);
    this.name = 'NetworkError';
    this.cause = cause;
  }
}

/** A signed-in request was refused with 401: the token is expired or revoked. */
export class SessionEndedError extends Error {
  constructor() {
    super(SESSION_ENDED_TEXT);
    this.name = 'SessionEndedError';
  }
}

export const isSessionEnded = (error: unknown) => error instanceof SessionEndedError;

export interface ClientOptions {
  requestLimitMs?: number;
  uploadLimitMs?: number;
}

interface SendOptions {
  limitMs: number;
  signedIn: boolean;
  onSessionEnded?: () => void;
}

async function send(
  fetchFn: Fetch,
  url: string,
  init: RequestInit,
  options: SendOptions,
): Promise<RawAnswer> {
  let answer: RawAnswer;
  try {
    // The body is read inside the limit too: a stalled body is a stalled request.
    answer = await withTimeLimit(options.limitMs, async (signal) => {
      const res = await fetchFn(url, { ...init, signal });
      const text = await res.text();
      return { status: res.status, ok: res.status >= 200 && res.status < 300, text };
    });
  } catch (error) {
    throw new NetworkError(error);
  }
  if (options.signedIn && answer.status === 401) {
    options.onSessionEnded?.();
    throw new SessionEndedError();
  }
  return answer;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
const JSON_TYPE = { 'Content-Type': 'application/json' };

// Ids from links or answers go into paths encoded, so they can never reach another operation.
const segment = (id: Id) => encodeURIComponent(String(id));

export function createClient(apiBase: string, fetchFn: Fetch, options: ClientOptions = {}) {
  const url = (path: string) => apiBase + path;
  // Told once for each signed-in request answered 401, before that request throws.
  const sessionListeners = new Set<() => void>();
  const onSessionEnded = () => sessionListeners.forEach((listener) => listener());
  const request = { limitMs: options.requestLimitMs ?? REQUEST_LIMIT_MS, signedIn: false };
  const upload = { limitMs: options.uploadLimitMs ?? UPLOAD_LIMIT_MS, signedIn: false };
  const signedIn = { ...request, signedIn: true, onSessionEnded };
  const signedInUpload = { ...upload, signedIn: true, onSessionEnded };
  return {
    /** Listens for the service refusing the token; returns the unsubscribe. */
    subscribeSessionEnded(listener: () => void) {
      sessionListeners.add(listener);
      return () => {
        sessionListeners.delete(listener);
      };
    },

    register: (form: FormData) =>
      send(
        fetchFn,
        url('/api/users/register'),
        {
          method: 'POST',
          headers: { Accept: 'application/json' },
          body: form,
        },
        upload,
      ),

    login: (email: string, password: string) =>
      send(
        fetchFn,
        url('/api/users/login'),
        {
          method: 'POST',
          headers: JSON_TYPE,
          body: JSON.stringify({ email, password }),
        },
        request,
      ),

    dashboardSummary: (token: string) =>
      send(
        fetchFn,
        url('/api/users/dashboard-summary'),
        { method: 'GET', headers: bearer(token) },
        signedIn,
      ),

    /** The published days among the last `days`, oldest first. */
    rateHistory: (token: string, days: number) =>
      send(
        fetchFn,
        url(`/api/rates/history?days=${encodeURIComponent(String(days))}`),
        { method: 'GET', headers: bearer(token) },
        signedIn,
      ),

    plans: (token: string) =>
      send(fetchFn, url('/api/plans'), { method: 'GET', headers: bearer(token) }, signedIn),

    paymentHistory: (token: string) =>
      send(
        fetchFn,
        url('/api/payments/history'),
        { method: 'GET', headers: bearer(token) },
        signedIn,
      ),

    availablePosters: (token: string) =>
      send(
        fetchFn,
        url('/api/posters/available'),
        { method: 'GET', headers: bearer(token) },
        signedIn,
      ),

    createOrder: (token: string, planId: Id) =>
      send(
        fetchFn,
        url('/api/payments/order'),
        {
          method: 'POST',
          headers: { ...bearer(token), ...JSON_TYPE },
          body: JSON.stringify({ plan_id: planId }),
        },
        signedIn,
      ),

    /** The checkout page's address; it is opened in the in-app browser, never fetched. */
    checkoutUrl: (orderId: Id) => url(`/api/payments/checkout/${segment(orderId)}`),

    paymentStatus: (token: string, orderId: Id) =>
      send(
        fetchFn,
        url(`/api/payments/status/${segment(orderId)}`),
        {
          method: 'GET',
          headers: { ...bearer(token), ...JSON_TYPE },
        },
        signedIn,
      ),

    publicPaymentStatus: (orderId: Id) =>
      send(
        fetchFn,
        url(`/api/payments/status-public/${segment(orderId)}`),
        { method: 'GET' },
        request,
      ),

    getProfile: (token: string) =>
      send(fetchFn, url('/api/users/profile'), { method: 'GET', headers: bearer(token) }, signedIn),

    // The multipart content type with its boundary comes from the form itself: a hand-set
    // "multipart/form-data" would carry no boundary on the web.
    updateProfile: (token: string, form: FormData) =>
      send(
        fetchFn,
        url('/api/users/profile'),
        {
          method: 'PUT',
          headers: { ...bearer(token), Accept: 'application/json' },
          body: form,
        },
        signedInUpload,
      ),

    /**
     * Revokes this token at the backend; `all` revokes every session of the owner. The session
     * is ending anyway, so a refusal of the token ends nothing more.
     */
    logout: (token: string, all = false) =>
      send(
        fetchFn,
        url('/api/users/logout'),
        {
          method: 'POST',
          headers: { ...bearer(token), ...JSON_TYPE },
          body: JSON.stringify(all ? { all: true } : {}),
        },
        request,
      ),

    deleteAccount: (token: string, password: string) =>
      send(
        fetchFn,
        url('/api/users/profile'),
        {
          method: 'DELETE',
          headers: { ...bearer(token), ...JSON_TYPE },
          body: JSON.stringify({ password }),
        },
        signedIn,
      ),

    recordDownload: (token: string, posterId: Id) =>
      send(
        fetchFn,
        url('/api/posters/download'),
        {
          method: 'POST',
          headers: { ...bearer(token), ...JSON_TYPE },
          body: JSON.stringify({ poster_id: posterId }),
        },
        signedIn,
      ),

    posterSettings: (token: string) =>
      send(
        fetchFn,
        url('/api/users/poster-settings'),
        { method: 'GET', headers: bearer(token) },
        signedIn,
      ),

    savePosterSettings: (token: string, settings: object) =>
      send(
        fetchFn,
        url('/api/users/poster-settings'),
        {
          method: 'PUT',
          headers: { ...bearer(token), ...JSON_TYPE },
          body: JSON.stringify(settings),
        },
        signedIn,
      ),

    /** Today's poster drawn with settings not saved yet; answers the image's path. */
    posterPreview: (token: string, settings: object) =>
      send(
        fetchFn,
        url('/api/posters/preview'),
        {
          method: 'POST',
          headers: { ...bearer(token), ...JSON_TYPE },
          body: JSON.stringify(settings),
        },
        signedIn,
      ),
  };
}

export type BackendClient = ReturnType<typeof createClient>;

/** Parses an answer's body as JSON; throws on a body that is not JSON. */
export function parseJson(answer: RawAnswer): unknown {
  return JSON.parse(answer.text);
}
