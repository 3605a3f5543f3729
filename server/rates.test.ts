import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, scratchPostgres } from './db';
import { SEED_HISTORY_DAYS, SEED_RATES, seedIfEmpty } from './seed';
import { setRates } from './store';
import { makeApp, showroom, TEST_POSTGRES, type TestApp } from './test/helpers';
import { addDays, localDate } from './time';

interface Day {
  date: string;
  gold_24k: number;
  gold_22k: number;
  gold_18k: number;
  silver: number;
  published_at: string;
}

const OFFSET_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

let t: TestApp;
let auth: Record<string, string>;
const history = async (query = '') =>
  t.app.inject({ url: `/api/rates/history${query}`, headers: auth });

before(async () => {
  t = await makeApp();
  auth = (await showroom(t.app)).auth;
});
after(() => t.close());

describe('rate history of a new install', () => {
  test('holds the seeded days, oldest first, ending with the rates in force today', async () => {
    const today = localDate(t.clock.now);
    const res = await history(`?days=${SEED_HISTORY_DAYS + 10}`);
    assert.equal(res.statusCode, 200);
    const days = res.json() as Day[];
    assert.equal(days.length, SEED_HISTORY_DAYS);
    days.forEach((d, i) => {
      assert.equal(d.date, addDays(today, i + 1 - SEED_HISTORY_DAYS));
      assert.ok(d.gold_24k >= d.gold_22k && d.gold_22k >= d.gold_18k && d.silver > 0, d.date);
      assert.match(d.published_at, OFFSET_TIME);
      assert.ok(Date.parse(d.published_at) <= t.clock.now, d.published_at);
    });
    const { published_at: _, date, ...last } = days[days.length - 1];
    assert.equal(date, today);
    assert.deepEqual(last, SEED_RATES);
    // Realistic moves: no day's 24K moves more than a few percent.
    for (let i = 1; i < days.length; i++) {
      const move = Math.abs(days[i].gold_24k / days[i - 1].gold_24k - 1);
      assert.ok(move < 0.03, `${days[i].date} moved ${move}`);
    }
    // The default is the last 30 of them.
    const dflt = (await history()).json() as Day[];
    assert.deepEqual(dflt, days.slice(-30));
  });

  test('is the same on every install started on the same day', async () => {
    const other = await makeApp({ now: () => t.clock.now });
    try {
      const s = await showroom(other.app);
      const a = (await history('?days=365')).json() as Day[];
      const b = (
        await other.app.inject({ url: '/api/rates/history?days=365', headers: s.auth })
      ).json() as Day[];
      const figures = (days: Day[]) => days.map(({ published_at: _, ...d }) => d);
      assert.deepEqual(figures(b), figures(a));
    } finally {
      await other.close();
    }
  });
});

describe('rate history answers', () => {
  test("each published day once, with that day's newest entry; gaps and future days left out", async () => {
    const { db } = t.app.nolvex;
    const saved = t.clock.now;
    await db.deleteFrom('poster_files').execute();
    await db.deleteFrom('rates').execute();
    const today = localDate(t.clock.now);
    const r = (g: number) => ({ gold_24k: g, gold_22k: g - 1, gold_18k: g - 2, silver: 90 });
    const at = (ms: number) => new Date(ms).toISOString();
    await setRates(db, addDays(today, -5), r(100), at(saved - 5 * 86_400_000));
    await setRates(db, addDays(today, -2), r(200), at(saved - 2 * 86_400_000));
    // A correction later that day wins.
    const corrected = saved - 2 * 86_400_000 + 3600_000;
    await setRates(db, addDays(today, -2), r(210), at(corrected));
    await setRates(db, today, r(300), at(saved));
    await setRates(db, addDays(today, 1), r(999), at(saved));
    // Outside the window asked for.
    await setRates(db, addDays(today, -9), r(50), at(saved - 9 * 86_400_000));

    const days = (await history('?days=6')).json() as Day[];
    assert.deepEqual(
      days.map((d) => [d.date, d.gold_24k, d.gold_18k]),
      [
        [addDays(today, -5), 100, 98],
        [addDays(today, -2), 210, 208],
        [today, 300, 298],
      ],
    );
    // To the second, in the server zone.
    assert.equal(Date.parse(days[1].published_at), Math.floor(corrected / 1000) * 1000);
    assert.match(days[1].published_at, OFFSET_TIME);
    // One day: today only.
    assert.deepEqual(
      ((await history('?days=1')).json() as Day[]).map((d) => d.date),
      [today],
    );
  });

  test('refuses a bad number of days and an unsigned request', async () => {
    for (const q of [
      '?days=abc',
      '?days=0',
      '?days=366',
      '?days=1.5',
      '?days=-3',
      '?days=',
      '?days=1e2',
      '?days=%2030',
      '?days=7&days=8',
    ]) {
      const res = await history(q);
      assert.equal(res.statusCode, 400, q);
      assert.equal(res.json().error, '"days" must be a whole number from 1 to 365.', q);
    }
    assert.equal((await history('?days=365')).statusCode, 200);
    const unsigned = await t.app.inject({ url: '/api/rates/history' });
    assert.equal(unsigned.statusCode, 401);
  });
});

describe('seeding next to rates an operator set', () => {
  test('keeps each day the operator set and fills only the others', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nolvex-seed-'));
    const scratch = TEST_POSTGRES ? await scratchPostgres(TEST_POSTGRES) : undefined;
    const database = openDatabase({ dataDir: dir, url: scratch?.url });
    try {
      await database.migrate();
      const { db } = database;
      const now = Date.now();
      const today = localDate(now);
      const operator = { gold_24k: 12000, gold_22k: 11000, gold_18k: 9000, silver: 150 };
      await setRates(db, today, operator, new Date(now).toISOString());
      await setRates(db, addDays(today, -40), operator, new Date(now).toISOString());
      await seedIfEmpty(db, { now, passwordCost: 1024, demoPassword: 'x-secret-pass' });
      const rows = await db.selectFrom('rates').selectAll().orderBy('rate_date').execute();
      assert.equal(rows.length, SEED_HISTORY_DAYS);
      assert.equal(new Set(rows.map((r) => r.rate_date)).size, SEED_HISTORY_DAYS);
      for (const date of [today, addDays(today, -40)]) {
        const row = rows.find((r) => r.rate_date === date);
        assert.deepEqual(
          row && [row.gold_24k, row.gold_22k, row.gold_18k, row.silver],
          [12000, 11000, 9000, 150],
          date,
        );
      }
    } finally {
      await database.close();
      await scratch?.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
