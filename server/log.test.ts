import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './test/helpers';
import type { AppOptions } from './app';

async function logged(log: AppOptions['log']) {
  const lines: Record<string, unknown>[] = [];
  const raw: string[] = [];
  const t = await makeApp({
    log,
    logStream: {
      write(line: string) {
        raw.push(line);
        lines.push(JSON.parse(line) as Record<string, unknown>);
      },
    },
  });
  t.app.post('/api/test/boom', async () => {
    throw new Error('disk on fire');
  });
  return { t, lines, raw };
}

const secretRequest = {
  method: 'POST' as const,
  url: '/api/test/boom?token=query-secret-123',
  headers: { authorization: 'Bearer header-secret-4567890123456' },
  payload: { password: 'body-secret-890' },
};

describe('log', () => {
  test('by default a 5xx leaves one JSON line with request id, route and error, nothing else', async () => {
    const { t, lines, raw } = await logged(undefined);
    try {
      const ok = await t.app.inject({ url: '/api/plans' });
      assert.equal(ok.statusCode, 401);
      assert.equal(lines.length, 0, 'no line for requests that did not fail');

      const res = await t.app.inject(secretRequest);
      assert.equal(res.statusCode, 500);
      const id = res.headers['x-request-id'];
      assert.match(String(id), /^[0-9a-f-]{36}$/);
      assert.equal(lines.length, 1, raw.join(''));
      const [line] = lines;
      assert.equal(line.level, 50);
      assert.equal(line.reqId, id);
      assert.equal(line.route, '/api/test/boom');
      assert.equal((line.err as { message: string }).message, 'disk on fire');
      assert.equal(typeof line.time, 'number');
      assert.doesNotMatch(raw.join(''), /secret/);
      // Every answer carries its id, and the ids differ.
      assert.notEqual(ok.headers['x-request-id'], id);
    } finally {
      await t.close();
    }
  });

  test('LOG_REQUESTS adds one line per request: route and status, no query, headers or body', async () => {
    const { t, lines, raw } = await logged('requests');
    try {
      await t.app.ready();
      lines.length = 0;
      raw.length = 0;
      const res = await t.app.inject({
        url: '/api/payments/status-public/0123456789abcdef0123456789abcdef01234567?x=query-secret',
      });
      assert.equal(res.statusCode, 404);
      assert.equal(lines.length, 1, raw.join(''));
      assert.deepEqual(
        [lines[0].route, lines[0].statusCode, lines[0].reqId],
        ['/api/payments/status-public/:id', 404, res.headers['x-request-id']],
      );
      assert.doesNotMatch(raw.join(''), /secret|0123456789abcdef/);

      await t.app.inject(secretRequest);
      assert.equal(lines.length, 3, 'the failure line and the request line');
      assert.doesNotMatch(raw.join(''), /secret/);
    } finally {
      await t.close();
    }
  });
});
