// Two backend processes on one PostgreSQL database, requests spread over both.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase, scratchPostgres, type Database } from './db';
import { pngImage, registration, registrationForm, TEST_POSTGRES } from './test/helpers';
import { startInstance, type Instance } from './test/instances';
import { localDate } from './time';

let scratch: { url: string; drop(): Promise<void> };
let a: Instance;
let b: Instance;
let database: Database;
let dbDir: string;

before(async () => {
  if (!TEST_POSTGRES) throw new Error('NOLVEX_TEST_POSTGRES must name a PostgreSQL server.');
  scratch = await scratchPostgres(TEST_POSTGRES);
  // Both start together: one migrates and seeds, the other waits for it.
  [a, b] = await Promise.all([startInstance(scratch.url), startInstance(scratch.url)]);
  dbDir = mkdtempSync(join(tmpdir(), 'nolvex-pgtest-'));
  database = openDatabase({ dataDir: dbDir, url: scratch.url });
});

after(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
  await database?.close();
  await scratch?.drop();
  rmSync(dbDir, { recursive: true, force: true });
});

const json = (base: string, path: string, body: unknown, token?: string) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

// Registered on one instance, signed in on the other.
async function showroom(logo?: Buffer) {
  const r = registration();
  const form = registrationForm(
    r,
    logo ? { file: logo, filename: 'logo.png', type: 'image/png' } : undefined,
  );
  const reg = await fetch(`${a.base}/api/users/register`, {
    method: 'POST',
    headers: form.headers,
    body: form.payload,
  });
  assert.equal(reg.status, 201, await reg.clone().text());
  const l = await json(b.base, '/api/users/login', { email: r.email, password: r.password });
  assert.equal(l.status, 200);
  const { token, user } = (await l.json()) as {
    token: string;
    user: { id: number; company_logo: string | null };
  };
  return { token, user, auth: { authorization: `Bearer ${token}` } };
}

describe('two instances on one PostgreSQL', () => {
  test('seeded once although both started on an empty database together', async () => {
    const plans = await database.db.selectFrom('plans').select('id').execute();
    const demo = await database.db.selectFrom('users').select('id').execute();
    assert.equal(plans.length, 4);
    assert.equal(demo.length >= 1, true);
    const today = await database.db
      .selectFrom('templates')
      .select('id')
      .where('available_date', '=', localDate(Date.now()))
      .execute();
    assert.equal(today.length, 3);
  });

  test('a logo and a poster made on one instance are served by the other', async () => {
    const s = await showroom(await pngImage());
    assert.ok(s.user.company_logo);
    const logo = await fetch(`${b.base}${s.user.company_logo}`);
    assert.equal(logo.status, 200);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    const list = (await (
      await fetch(`${a.base}/api/posters/available`, { headers: s.auth })
    ).json()) as { image_path: string }[];
    const onB = await fetch(`${b.base}${list[0].image_path}`);
    assert.equal(onB.status, 200);
    assert.equal(onB.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await onB.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  });

  test('parallel sign-ups of one e-mail in different cases make one account', async () => {
    const r = registration();
    const res = await Promise.all(
      Array.from({ length: 10 }, (_, i) => {
        const email = i % 2 ? r.email.toUpperCase() : r.email;
        const form = registrationForm({ ...r, email });
        return fetch(`${[a, b][i % 2].base}/api/users/register`, {
          method: 'POST',
          headers: form.headers,
          body: form.payload,
        });
      }),
    );
    const codes = res.map((x) => x.status).sort();
    assert.deepEqual(codes, [201, ...Array(9).fill(409)]);
  });

  test('sign-in attempts are counted across both instances, also in parallel', async () => {
    const r = registration();
    const form = registrationForm(r);
    await fetch(`${a.base}/api/users/register`, {
      method: 'POST',
      headers: form.headers,
      body: form.payload,
    });
    const res = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        json([a, b][i % 2].base, '/api/users/login', { email: r.email, password: 'wrong' }),
      ),
    );
    const codes = res.map((x) => x.status).sort();
    assert.deepEqual(codes, [...Array(8).fill(401), ...Array(8).fill(429)]);
    const right = await json(a.base, '/api/users/login', { email: r.email, password: r.password });
    assert.equal(right.status, 429);
  });

  test('50 parallel downloads against a quota of 7 record exactly 7', async () => {
    const s = await showroom();
    const now = Date.now();
    const today = localDate(now);
    const templates = await database.db
      .insertInto('templates')
      .values(
        Array.from({ length: 50 }, (_, i) => ({
          available_date: today,
          title: `Quota ${i}`,
          design: ['emerald', 'ivory', 'noir'][i % 3],
          image_file: null,
          sort_order: 100 + i,
          created_at: new Date(now).toISOString(),
        })),
      )
      .returning('id')
      .execute();
    const sub = await database.db
      .insertInto('subscriptions')
      .values({
        user_id: s.user.id,
        plan_id: 2,
        plan_name: 'Quota test',
        price: 1,
        duration_days: 1,
        poster_limit: 7,
        description: '',
        start_at: now,
        end_at: now + 86_400_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Drawn beforehand on both, so that the 50 reach the database together.
    for (const inst of [a, b])
      assert.equal(
        (await fetch(`${inst.base}/api/posters/available`, { headers: s.auth })).status,
        200,
      );
    const res = await Promise.all(
      templates.map((t, i) =>
        json([a, b][i % 2].base, '/api/posters/download', { poster_id: t.id }, s.token),
      ),
    );
    const codes = res.map((r) => r.status);
    assert.equal(codes.filter((c) => c === 200).length, 7, codes.join());
    assert.equal(codes.filter((c) => c === 403).length, 43, codes.join());
    const row = await database.db
      .selectFrom('subscriptions')
      .select('used')
      .where('id', '=', sub.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.used, 7);
    const recorded = await database.db
      .selectFrom('downloads')
      .select('id')
      .where('subscription_id', '=', sub.id)
      .execute();
    assert.equal(recorded.length, 7);
  });

  test('20 parallel completions of one order pay it once', async () => {
    const s = await showroom();
    const order = (await (
      await json(a.base, '/api/payments/order', { plan_id: 3 }, s.token)
    ).json()) as {
      order_id: string;
    };
    const res = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fetch(`${[a, b][i % 2].base}/api/payments/checkout/${order.order_id}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: '',
        }),
      ),
    );
    assert.deepEqual(
      res.map((r) => r.status),
      Array(20).fill(200),
    );
    const subs = await database.db
      .selectFrom('subscriptions')
      .select(['plan_id'])
      .where('user_id', '=', s.user.id)
      .execute();
    assert.deepEqual(subs.map((x) => x.plan_id).sort(), [1, 3]); // the trial and the one bought
    const o = await database.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order.order_id)
      .executeTakeFirstOrThrow();
    assert.equal(o.status, 'completed');
    assert.ok(o.subscription_id);
  });

  test('both outlive their database connections being cut mid-request, and answer again', async () => {
    const s = await showroom();
    let cut = false;
    const load = async () => {
      for (let i = 0; !cut || i % 10 !== 0; i++) {
        await fetch(`${[a, b][i % 2].base}/api/users/dashboard-summary`, { headers: s.auth }).catch(
          () => {},
        );
      }
    };
    const running = Promise.all(Array.from({ length: 16 }, load));
    await new Promise((r) => setTimeout(r, 300));
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(database.db);
    cut = true;
    await running;
    for (const inst of [a, b]) {
      let status = 0;
      for (let i = 0; i < 20 && status !== 200; i++) {
        status = (await fetch(`${inst.base}/readyz`)).status;
        if (status !== 200) await new Promise((r) => setTimeout(r, 100));
      }
      assert.equal(status, 200);
      assert.equal(inst.child.exitCode, null, inst.output());
    }
  });

  test('killing one instance in a burst of writes loses no acknowledged write; the other keeps answering', async () => {
    const s = await showroom();
    const acknowledged: string[] = [];
    let bFailures = 0;
    let sent = 0;
    let killed = false;
    const worker = async () => {
      while (sent < 200) {
        const i = sent++;
        const target = killed ? b : [a, b][i % 2];
        if (!killed && acknowledged.length >= 30) {
          killed = true;
          a.child.kill('SIGKILL');
        }
        try {
          const r = await json(target.base, '/api/payments/order', { plan_id: 2 }, s.token);
          if (r.status === 201)
            acknowledged.push(((await r.json()) as { order_id: string }).order_id);
          else if (target === b) bFailures += 1;
        } catch {
          // A connection to the killed instance: never acknowledged.
          if (target === b) bFailures += 1;
        }
      }
    };
    await Promise.all(Array.from({ length: 12 }, worker));
    assert.equal(await a.exited, 'SIGKILL');
    assert.equal(bFailures, 0, 'the surviving instance refused nothing');
    assert.ok(acknowledged.length >= 100, String(acknowledged.length));
    const stored = new Set(
      (
        await database.db
          .selectFrom('orders')
          .select('id')
          .where('user_id', '=', s.user.id)
          .execute()
      ).map((o) => o.id),
    );
    assert.deepEqual(
      acknowledged.filter((id) => !stored.has(id)),
      [],
    );
    const hist = await fetch(`${b.base}/api/payments/history`, { headers: s.auth });
    assert.equal(hist.status, 200);
    assert.equal(((await hist.json()) as unknown[]).length, stored.size);
    assert.equal((await fetch(`${b.base}/readyz`)).status, 200);
  });
});
