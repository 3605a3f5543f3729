import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dbThrottle } from './throttle';
import { makeApp } from './test/helpers';

test('throttle: a fixed window per key, forgiven successes, limits kept apart', async () => {
  const app = await makeApp();
  try {
    const clock = { now: 0 };
    const t = dbThrottle(app.app.nolvex.db, {
      name: 'test',
      limit: 2,
      windowMs: 1000,
      now: () => clock.now,
    });
    const other = dbThrottle(app.app.nolvex.db, {
      name: 'other',
      limit: 2,
      windowMs: 1000,
      now: () => clock.now,
    });
    const run = async (key: string, n: number) => {
      const out: boolean[] = [];
      for (let i = 0; i < n; i++) out.push(await t.hit(key));
      return out;
    };
    assert.deepEqual(await run('a', 4), [true, true, false, false]);
    assert.equal(await other.hit('a'), true, 'another limit counts on its own');
    clock.now = 999;
    assert.equal(await t.hit('a'), false);
    clock.now = 1000;
    assert.deepEqual(await run('a', 3), [true, true, false]);

    await t.clear('a');
    assert.equal(await t.hit('a'), true);
    await t.forgive('a');
    assert.deepEqual(await run('a', 3), [true, true, false]);
    // Parallel attempts are each counted: never more than the limit pass.
    clock.now = 5000;
    const parallel = await Promise.all(Array.from({ length: 10 }, () => t.hit('p')));
    assert.equal(parallel.filter(Boolean).length, 2);
  } finally {
    await app.close();
  }
});
