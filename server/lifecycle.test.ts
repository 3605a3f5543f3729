// What a load balancer and a process manager rely on: health answers, and a
// stop that lets requests in flight finish.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { sql } from 'kysely';
import { scratchPostgres } from './db';
import { DEMO_PASSWORD, makeApp, TEST_POSTGRES, type TestApp } from './test/helpers';
import { startInstance, type Instance } from './test/instances';
import { DEMO_EMAIL } from './seed';

describe('health', () => {
  test('/healthz and /readyz answer while the database is reachable and current', async () => {
    const t = await makeApp();
    try {
      assert.equal((await t.app.inject({ url: '/healthz' })).statusCode, 200);
      assert.deepEqual((await t.app.inject({ url: '/readyz' })).json(), { status: 'ready' });
      // A schema behind this build is not ready.
      await sql`DELETE FROM kysely_migration WHERE name = '002_shared_state'`.execute(
        t.app.nolvex.db,
      );
      assert.equal((await t.app.inject({ url: '/readyz' })).statusCode, 503);
      assert.equal((await t.app.inject({ url: '/healthz' })).statusCode, 200);
    } finally {
      await t.close();
    }
  });

  test('/readyz is 503 once the database cannot be reached', async () => {
    const t = await makeApp();
    try {
      await t.app.nolvex.database.close();
      const res = await t.app.inject({ url: '/readyz' });
      assert.equal(res.statusCode, 503);
    } finally {
      await t.close().catch(() => {});
    }
  });
});

// Sends the headers and half of a login body now; the rest when told.
function halfSentLogin(base: string) {
  const body = JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const url = new URL('/api/users/login', base);
  const req = request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answer = new Promise<{ status: number; body: string }>((ok, fail) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', fail);
  });
  req.write(body.slice(0, 10));
  return { answer, finish: () => req.end(body.slice(10)) };
}

describe('graceful stop on SIGTERM', () => {
  let scratch: { url: string; drop(): Promise<void> } | undefined;
  let inst: Instance | undefined;
  before(async () => {
    scratch = TEST_POSTGRES ? await scratchPostgres(TEST_POSTGRES) : undefined;
  });
  after(async () => {
    await inst?.stop();
    await scratch?.drop();
  });

  test('stops taking connections, finishes the request in flight, then exits cleanly', async () => {
    inst = await startInstance(scratch?.url);
    const inFlight = halfSentLogin(inst.base);
    await new Promise((r) => setTimeout(r, 200));
    inst.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    await assert.rejects(fetch(`${inst.base}/healthz`), 'no new connections');
    inFlight.finish();
    const res = await inFlight.answer;
    assert.equal(res.status, 200, res.body);
    assert.ok(JSON.parse(res.body).token);
    assert.equal(await inst.exited, 0);
    await inst.stop();
  });

  test(
    'a request that never ends holds the stop back at most 10 s',
    { timeout: 30_000 },
    async () => {
      inst = await startInstance(scratch?.url);
      const stuck = halfSentLogin(inst.base);
      stuck.answer.catch(() => {});
      await new Promise((r) => setTimeout(r, 200));
      const from = Date.now();
      inst.child.kill('SIGTERM');
      assert.equal(await inst.exited, 1);
      const waited = Date.now() - from;
      assert.ok(waited >= 9_000, `left after ${waited} ms, not waiting for the request`);
      await inst.stop();
    },
  );
});

describe('schema versions', () => {
  test('a schema ahead of this build is left alone and counts as ready', async () => {
    const t = await makeApp();
    try {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('999_from_a_newer_build', '2030-01-01T00:00:00.000Z')`.execute(
        t.app.nolvex.db,
      );
      assert.deepEqual(await t.app.nolvex.database.migrate(), []);
      assert.equal((await t.app.inject({ url: '/readyz' })).statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  const wrongLogin = (t: TestApp, email: string, forwardedFor: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { 'x-forwarded-for': forwardedFor },
      payload: { email, password: 'wrong-password' },
    });

  for (const [name, trustProxy, secondAddress] of [
    [
      'the per-address limit counts each forwarded address when the proxy is trusted',
      '127.0.0.1',
      200,
    ],
    ['a forwarded address is ignored from anyone else', undefined, 429],
  ] as const) {
    test(name, async () => {
      const t = await makeApp({ trustProxy });
      try {
        for (let i = 0; i < 40; i++)
          assert.equal(
            (await wrongLogin(t, `nobody${i}@example.com`, '203.0.113.5')).statusCode,
            401,
          );
        assert.equal((await wrongLogin(t, 'one-more@example.com', '203.0.113.5')).statusCode, 429);
        const other = await t.app.inject({
          method: 'POST',
          url: '/api/users/login',
          headers: { 'x-forwarded-for': '198.51.100.7' },
          payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
        });
        assert.equal(other.statusCode, secondAddress);
      } finally {
        await t.close();
      }
    });
  }
});
