import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { makeApp, showroom, type TestApp } from '../test/helpers';
import { ConsoleBrowser, csrfOf, signedInOperator, OPERATOR_PASSWORD } from '../test/console';
import { localDate } from '../time';
import { SESSION_TTL_MS } from './sessions';
import { consoleRouteList } from './plugin';
import { tokenHash } from '../auth';
import { writeAudit } from '../operations/audit';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const sessionCookie = (res: { cookies: unknown[] }) =>
  (res.cookies as { name: string; value: string }[]).find((c) => c.name === 'nolvex_console');

async function auditRows(app: FastifyInstance) {
  return app.nolvex.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
}

describe('console sign-in and sessions', () => {
  test('the session cookie is HttpOnly, SameSite=Strict, 12 h, scoped to /admin, Secure only over https', async () => {
    const cases = [
      { name: 'plain http', trustProxy: undefined, proto: undefined, secure: false },
      {
        name: 'https behind a trusted proxy',
        trustProxy: '127.0.0.1',
        proto: 'https',
        secure: true,
      },
      // A client cannot claim https when no proxy is trusted.
      {
        name: 'forwarded header, no trusted proxy',
        trustProxy: undefined,
        proto: 'https',
        secure: false,
      },
    ];
    for (const c of cases) {
      const app = c.trustProxy ? await makeApp({ trustProxy: c.trustProxy }) : t;
      try {
        const { email } = await signedInOperator(app.app);
        const b = new ConsoleBrowser(app.app);
        const headers: Record<string, string> = c.proto ? { 'x-forwarded-proto': c.proto } : {};
        const page = await b.get('/admin/login', headers);
        const res = await b.postRaw(
          '/admin/login',
          { _csrf: csrfOf(page.body), email, password: OPERATOR_PASSWORD },
          headers,
        );
        assert.equal(res.statusCode, 303, c.name);
        const raw = ([] as string[])
          .concat(res.headers['set-cookie'] ?? [])
          .find((h) => h.startsWith('nolvex_console='));
        assert.ok(raw, c.name);
        assert.match(raw, /; HttpOnly/, c.name);
        assert.match(raw, /; SameSite=Strict/, c.name);
        assert.match(raw, /; Path=\/admin(;|$)/, c.name);
        assert.match(raw, /; Max-Age=43200/, c.name);
        assert.equal(/; Secure/.test(raw), c.secure, c.name);
      } finally {
        if (app !== t) await app.close();
      }
    }
  });

  test('only the hash of the session id is stored, and a sign-in never keeps an id it was given', async () => {
    const { browser, email } = await signedInOperator(t.app);
    const id = browser.jar.get('nolvex_console') as string;
    const stored = await t.app.nolvex.db
      .selectFrom('operator_sessions')
      .select('id_hash')
      .execute();
    assert.ok(stored.some((s) => s.id_hash === tokenHash(id)));
    assert.ok(!stored.some((s) => s.id_hash === id));

    // An id planted in the browser before sign-in is replaced, and never becomes a session.
    const planted = new ConsoleBrowser(t.app);
    planted.jar.set('nolvex_console', 'A'.repeat(43));
    const res = await planted.signIn(email);
    assert.equal(res.statusCode, 303);
    const issued = sessionCookie(res)?.value;
    assert.ok(issued && issued !== 'A'.repeat(43) && issued !== id);
    const fixed = new ConsoleBrowser(t.app);
    fixed.jar.set('nolvex_console', 'A'.repeat(43));
    assert.equal((await fixed.get('/admin')).headers.location, '/admin/login');
    assert.equal((await planted.get('/admin')).statusCode, 200);
    assert.equal((await browser.get('/admin')).statusCode, 200, 'the other session goes on');
  });

  test('a session ends after 12 hours and at sign-out', async () => {
    const { browser } = await signedInOperator(t.app);
    const start = t.clock.now;
    try {
      t.clock.now = start + SESSION_TTL_MS - 1000;
      assert.equal((await browser.get('/admin')).statusCode, 200);
      t.clock.now = start + SESSION_TTL_MS + 1;
      const late = await browser.get('/admin');
      assert.equal(late.statusCode, 303);
      assert.equal(late.headers.location, '/admin/login');
    } finally {
      t.clock.now = start;
    }

    const { browser: b2 } = await signedInOperator(t.app);
    const kept = b2.cookie;
    const out = await b2.submit('/admin', '/admin/logout', {});
    assert.equal(out.statusCode, 303);
    assert.equal(b2.jar.has('nolvex_console'), false, 'the cookie is cleared');
    // The id itself is revoked, not just forgotten by the browser.
    const replay = await t.app.inject({ url: '/admin', headers: { cookie: kept } });
    assert.equal(replay.headers.location, '/admin/login');
    const post = await t.app.inject({
      method: 'POST',
      url: '/admin/rates',
      headers: { cookie: kept, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    assert.equal(post.statusCode, 401);
  });

  test('wrong passwords are refused, audited and throttled like the owners’ sign-in', async () => {
    const { email } = await signedInOperator(t.app);
    const b = new ConsoleBrowser(t.app);
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++)
      statuses.push((await b.signIn(email, 'not-the-password')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 401, 401, 429]);
    // Even the right password waits out the window now.
    assert.equal((await b.signIn(email)).statusCode, 429);
    const failed = (await auditRows(t.app)).filter(
      (r) => r.action === 'sign-in failed' && r.operator === email,
    );
    assert.equal(failed.length, 8);
    assert.equal(b.jar.has('nolvex_console'), false);
  });
});

describe('console boundaries', () => {
  test('an owner’s bearer token gets 401 on every /admin route, also next to an operator cookie', async () => {
    const app = await makeApp();
    try {
      await app.app.ready();
      const routes = consoleRouteList(app.app.nolvex);
      assert.ok(routes.some((r) => r.url === '/admin/rates' && r.method === 'POST'));
      const owner = await showroom(app.app);
      const { browser } = await signedInOperator(app.app);
      for (const r of routes) {
        const url = r.url.replace(/:[A-Za-z_]+/g, '1');
        for (const cookie of ['', browser.cookie]) {
          const res = await app.app.inject({
            method: r.method as 'GET',
            url,
            headers: { ...owner.auth, ...(cookie ? { cookie } : {}) },
          });
          assert.equal(res.statusCode, 401, `${r.method} ${url}${cookie ? ' with cookie' : ''}`);
        }
      }
    } finally {
      await app.close();
    }
  });

  test('an operator cookie opens nothing of the owners’ API', async () => {
    const { browser } = await signedInOperator(t.app);
    for (const url of [
      '/api/users/profile',
      '/api/users/dashboard-summary',
      '/api/posters/available',
    ]) {
      const res = await t.app.inject({ url, headers: { cookie: browser.cookie } });
      assert.equal(res.statusCode, 401, url);
    }
  });

  test('a form without this session’s CSRF token changes nothing', async () => {
    const { browser } = await signedInOperator(t.app);
    const { browser: other } = await signedInOperator(t.app);
    const before = await t.app.nolvex.db.selectFrom('rates').select('id').execute();
    const fields = {
      date: localDate(t.clock.now),
      gold_24k: '9900',
      gold_22k: '9050',
      gold_18k: '7400',
      silver: '112',
      action: 'publish',
    };
    const otherToken = csrfOf((await other.get('/admin/rates')).body);
    const signedOutToken = csrfOf((await new ConsoleBrowser(t.app).get('/admin/login')).body);
    for (const [name, token] of [
      ['no token', undefined],
      ['another session’s token', otherToken],
      ['the sign-in page’s token', signedOutToken],
      ['garbage', 'x'.repeat(60)],
    ] as const) {
      const res = await browser.postRaw(
        '/admin/rates',
        token ? { ...fields, _csrf: token } : fields,
      );
      assert.equal(res.statusCode, 403, name);
      assert.match(res.body, /did not come from the console/, name);
    }
    // Without its secret cookie the token means nothing either.
    const token = csrfOf((await browser.get('/admin/rates')).body);
    browser.jar.delete('nolvex_csrf');
    assert.equal(
      (await browser.postRaw('/admin/rates', { ...fields, _csrf: token })).statusCode,
      403,
    );
    const logout = await new ConsoleBrowser(t.app).postRaw('/admin/login', {
      email: 'a@b.co',
      password: 'x',
    });
    assert.equal(logout.statusCode, 403, 'the sign-in form needs its token too');
    const after = await t.app.nolvex.db.selectFrom('rates').select('id').execute();
    assert.equal(after.length, before.length);
  });

  test('the console pages carry the app’s CSP and load no inline script or style', async () => {
    const { browser } = await signedInOperator(t.app);
    const signedOut = new ConsoleBrowser(t.app);
    for (const [b, url] of [
      [signedOut, '/admin/login'],
      [browser, '/admin'],
      [browser, '/admin/rates'],
      [browser, '/admin/audit'],
    ] as const) {
      const res = await b.get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'[;]/, url);
      assert.doesNotMatch(res.body, /<script|style=|<style/i, url);
      assert.match(String(res.headers['cache-control']), /no-store/, url);
    }
  });
});

describe('audit log', () => {
  test('the database refuses to change or delete an entry', async () => {
    const { db } = t.app.nolvex;
    await signedInOperator(t.app);
    await assert.rejects(sql`UPDATE audit_log SET action = 'x'`.execute(db), /append-only/);
    await assert.rejects(sql`DELETE FROM audit_log`.execute(db), /append-only/);
  });

  test('markup in what the log records is shown as text', async () => {
    const b = new ConsoleBrowser(t.app);
    await b.signIn('<img src=x onerror=alert(1)>@evil.example', 'nope');
    const { db } = t.app.nolvex;
    await db
      .insertInto('templates')
      .values({
        available_date: localDate(t.clock.now),
        title: '<b>Bold</b> "deal"',
        design: 'emerald',
        image_file: null,
        sort_order: 99,
        created_at: new Date(t.clock.now).toISOString(),
      })
      .execute();
    const { browser } = await signedInOperator(t.app);
    const audit = (await browser.get('/admin/audit')).body;
    assert.ok(!audit.includes('<img src=x'));
    assert.ok(audit.includes('&lt;img src=x onerror=alert(1)&gt;@evil.example'));
    const today = (await browser.get('/admin')).body;
    assert.ok(!today.includes('<b>Bold</b>'));
    assert.ok(today.includes('&lt;b&gt;Bold&lt;/b&gt; &quot;deal&quot;'));
  });

  test('pages run newest first', async () => {
    const app = await makeApp();
    try {
      const { browser } = await signedInOperator(app.app);
      for (let i = 0; i < 55; i++)
        await writeAudit(app.app.nolvex.db, app.clock.now, {
          operator: `x${i}@nolvex.example`,
          action: 'sign-in failed',
          subject: 'test',
        });
      const first = (await browser.get('/admin/audit')).body;
      assert.match(first, /Page 1 of 2/);
      assert.ok(first.indexOf('x54@nolvex.example') < first.indexOf('x10@nolvex.example'));
      assert.ok(!first.includes('x3@nolvex.example'));
      const second = (await browser.get('/admin/audit?page=2')).body;
      assert.match(second, /Page 2 of 2/);
      assert.ok(second.includes('x3@nolvex.example'));
      assert.ok(second.includes('signed in'));
      assert.match((await browser.get('/admin/audit?page=999')).body, /Page 2 of 2/);
    } finally {
      await app.close();
    }
  });
});
