import type { FetchHandler } from './fakePlatform';

// A scripted backend: routes "METHOD /path" to answers, and records what was sent.

export interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Route = (req: Sent) => Answer | Promise<Answer>;

export interface Answer {
  status?: number;
  /** An object or array is sent as JSON; a string is sent as is. */
  body?: unknown;
}

export function json(body: unknown, status = 200): Answer {
  return { status, body };
}

export function createFakeBackend(apiBase: string, routes: Record<string, Route | Answer> = {}) {
  const sent: Sent[] = [];
  const table = new Map(Object.entries(routes));

  const handler: FetchHandler = async (url, init) => {
    if (!url.startsWith(apiBase)) throw new Error(`Unexpected address ${url}`);
    const path = url.slice(apiBase.length);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = Object.fromEntries(
      Object.entries((init.headers as Record<string, string>) ?? {}).map(([k, v]) => [k, v]),
    );
    const req: Sent = { method, path, headers, body: readBody(init.body) };
    sent.push(req);
    const route = table.get(`${method} ${path}`);
    if (!route) return new Response(JSON.stringify({ error: 'Not found' }), { status: 404 });
    const answer = typeof route === 'function' ? await route(req) : route;
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
    return new Response(body, { status: answer.status ?? 200 });
  };

  return {
    handler,
    sent,
    route: (key: string, route: Route | Answer) => table.set(key, route),
  };
}

function readBody(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  if (body instanceof FormData) {
    const parts: [string, unknown][] = [];
    body.forEach((value, key) => parts.push([key, value]));
    return parts;
  }
  return body;
}
