import { test } from 'node:test';
import assert from 'node:assert/strict';
import { memoryThrottle } from './throttle';

test('memory throttle: a fixed window per key, forgiven successes, bounded keys', async () => {
  const clock = { now: 0 };
  const t = memoryThrottle({ limit: 2, windowMs: 1000, now: () => clock.now, maxKeys: 3 });
  const run = async (key: string, n: number) => {
    const out: boolean[] = [];
    for (let i = 0; i < n; i++) out.push(await t.hit(key));
    return out;
  };
  assert.deepEqual(await run('a', 4), [true, true, false, false]);
  clock.now = 999;
  assert.equal(await t.hit('a'), false);
  clock.now = 1000;
  assert.deepEqual(await run('a', 3), [true, true, false]);

  await t.clear('a');
  assert.equal(await t.hit('a'), true);
  await t.forgive('a');
  assert.deepEqual(await run('a', 3), [true, true, false]);

  // Beyond maxKeys the oldest window goes, never the newest.
  await run('b', 2);
  await run('c', 2);
  await run('d', 2);
  assert.equal(await t.hit('d'), false);
  assert.equal(await t.hit('a'), true, 'a was the oldest and was dropped');
});
