import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { makeApp, multipart, showroom, type TestApp } from './test/helpers';
import { setRates } from './store';
import { localDate } from './time';
import sharp from './sharp';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

const available = async (auth: Record<string, string>) => {
  const res = await t.app.inject({ url: '/api/posters/available', headers: auth });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { id: number; image_path: string; title: string; available_date: string }[];
};
const record = (auth: Record<string, string>, poster_id: unknown) =>
  t.app.inject({
    method: 'POST',
    url: '/api/posters/download',
    headers: auth,
    payload: { poster_id },
  });
const summary = async (auth: Record<string, string>) =>
  (await t.app.inject({ url: '/api/users/dashboard-summary', headers: auth })).json();

describe('available posters', () => {
  test("today's templates come first, branded per showroom into real images", async () => {
    const a = await showroom(t.app);
    const b = await showroom(t.app);
    const pa = await available(a.auth);
    const pb = await available(b.auth);
    assert.ok(pa.length >= 3);
    assert.equal(pa[0].available_date, localDate(t.clock.now));
    assert.equal(typeof pa[0].id, 'number');
    assert.deepEqual(
      pa.map((p) => p.id),
      pb.map((p) => p.id),
    );
    assert.notEqual(pa[0].image_path, pb[0].image_path);
    const img = await t.app.inject({ url: pa[0].image_path });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/jpeg');
    const meta = await sharp(img.rawPayload).metadata();
    assert.equal(meta.width, 1080);
    assert.equal(meta.height, 1350);
    // Cached: the same request gives the same files.
    assert.deepEqual(
      (await available(a.auth)).map((p) => p.image_path),
      pa.map((p) => p.image_path),
    );
  });

  test('a profile change or new rates give new images', async () => {
    const s = await showroom(t.app);
    const first = (await available(s.auth))[0].image_path;
    const form = multipart([{ name: 'company_name', value: 'Renamed Jewellers' }]);
    const put = await t.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: { ...s.auth, ...form.headers },
      payload: form.payload,
    });
    assert.equal(put.statusCode, 200);
    const second = (await available(s.auth))[0].image_path;
    assert.notEqual(second, first);
    await setRates(
      t.app.nolvex.db,
      localDate(t.clock.now),
      { gold_24k: 10001, gold_22k: 9200, gold_18k: 7500, silver: 120 },
      new Date().toISOString(),
    );
    const third = (await available(s.auth))[0].image_path;
    assert.notEqual(third, second);
    assert.equal((await summary(s.auth)).latest_rates.gold_24k, 10001);
  });

  test("a poster missing from this instance's cache is drawn again when asked for", async () => {
    const s = await showroom(t.app);
    const path = (await available(s.auth))[0].image_path;
    const file = join(t.dir, 'data', 'media', 'posters', path.split('/').pop() as string);
    const first = readFileSync(file);
    rmSync(file);
    const res = await t.app.inject({ url: path });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.deepEqual(res.rawPayload, first, 'the same poster, drawn the same way');
    assert.ok(existsSync(file), 'kept in the cache again');
    const unknown = path.replace(/-[a-f0-9]{32}/, `-${'0'.repeat(32)}`);
    assert.equal((await t.app.inject({ url: unknown })).statusCode, 404);
  });

  test('the cache sweep drops the posters of showrooms deleted elsewhere, and only those', async () => {
    const gone = await showroom(t.app);
    const kept = await showroom(t.app);
    const file = async (auth: Record<string, string>) =>
      join(
        t.dir,
        'data',
        'media',
        'posters',
        (await available(auth))[0].image_path.split('/').pop() as string,
      );
    const [goneFile, keptFile] = [await file(gone.auth), await file(kept.auth)];
    // As another instance deletes it: the rows go, this disk keeps the files.
    await t.app.nolvex.db.deleteFrom('users').where('id', '=', gone.user.id).execute();
    assert.ok(existsSync(goneFile));
    assert.ok((await t.app.nolvex.posters.sweep(0)) >= 1);
    assert.equal(existsSync(goneFile), false);
    assert.ok(existsSync(keptFile));
  });

  test('a showroom whose stored texts are far too long still gets its posters', async () => {
    const s = await showroom(t.app);
    // Saved before limits existed.
    await t.app.nolvex.db
      .updateTable('users')
      .set({
        company_name: 'Lakshmi Gold '.repeat(160),
        address: 'Road '.repeat(400),
        phone: '9'.repeat(2000),
      })
      .where('id', '=', s.user.id)
      .execute();
    const list = await available(s.auth);
    assert.ok(list.length >= 3);
    assert.equal((await record(s.auth, list[0].id)).statusCode, 200);
  });

  test('requires a token', async () => {
    assert.equal((await t.app.inject({ url: '/api/posters/available' })).statusCode, 401);
  });
});

describe('record download', () => {
  test('counts against the quota, repeats are free, and the summary lists it with the local date', async () => {
    const s = await showroom(t.app);
    const [today, second, third] = await available(s.auth);
    const first = await record(s.auth, today.id);
    assert.equal(first.statusCode, 200, first.body);
    assert.equal((await record(s.auth, String(today.id))).statusCode, 200);
    let sum = await summary(s.auth);
    assert.equal(sum.downloaded_posters.length, 1);
    const d = sum.downloaded_posters[0];
    assert.equal(d.id, today.id); // same type as the available list, so the app sees it as revealed
    assert.equal(d.image_path, today.image_path);
    assert.ok(d.downloaded_at.startsWith(localDate(t.clock.now)));
    assert.deepEqual(
      sum.activity.map((a: string) => a.slice(0, 10)),
      [localDate(t.clock.now)],
    );

    assert.equal((await record(s.auth, second.id)).statusCode, 200);
    const over = await record(s.auth, third.id);
    assert.equal(over.statusCode, 403);
    assert.equal(over.json().error, 'You have reached your download limit.');
    // Already-recorded posters still succeed at the limit.
    assert.equal((await record(s.auth, today.id)).statusCode, 200);
    sum = await summary(s.auth);
    assert.equal(sum.downloaded_posters.length, 2);
    assert.equal(sum.subscription.used, 2);
  });

  test('concurrent records never pass the limit', async () => {
    const s = await showroom(t.app);
    const ids = (await available(s.auth)).map((p) => p.id);
    const results = await Promise.all([...ids, ...ids, ...ids].map((id) => record(s.auth, id)));
    const codes = results.map((r) => r.statusCode);
    assert.ok(
      codes.every((c) => c === 200 || c === 403),
      codes.join(),
    );
    const sum = await summary(s.auth);
    assert.equal(sum.downloaded_posters.length, 2);
    assert.equal(new Set(sum.downloaded_posters.map((p: { id: number }) => p.id)).size, 2);
    const n = await t.app.nolvex.db
      .selectFrom('downloads')
      .select('id')
      .where('user_id', '=', s.user.id)
      .execute();
    assert.equal(n.length, 2);
  });

  const bad: [string, unknown, number][] = [
    ['an unknown poster', 999999, 404],
    ['a missing poster_id', undefined, 400],
    ['a poster_id object', { id: 1 }, 400],
    ['a negative poster_id', -1, 400],
    ['a fractional poster_id', 1.5, 400],
    ['a poster_id with SQL', '1 OR 1=1', 400],
  ];
  for (const [name, id, status] of bad) {
    test(`refuses ${name}`, async () => {
      const s = await showroom(t.app);
      const res = await record(s.auth, id);
      assert.equal(res.statusCode, status);
      assert.equal(typeof res.json().error, 'string');
    });
  }

  test('an expired plan refuses new downloads and lists none', async () => {
    const s = await showroom(t.app);
    const saved = t.clock.now;
    t.clock.now += 8 * 86_400_000;
    try {
      const [p] = await available(s.auth);
      const res = await record(s.auth, p.id);
      assert.equal(res.statusCode, 403);
      assert.match(res.json().error, /expired/);
      const sum = await summary(s.auth);
      assert.equal(sum.subscription, null);
      assert.deepEqual(sum.downloaded_posters, []);
    } finally {
      t.clock.now = saved;
    }
  });
});
