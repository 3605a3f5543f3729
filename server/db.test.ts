import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isUniqueViolation, prepared } from './db';
import { makeApp } from './test/helpers';

test("a prepared query runs with each call's values, and refuses one that computes with them", async () => {
  const t = await makeApp();
  try {
    const db = t.app.nolvex.db;
    const byLimit = prepared((d, limit: number, trial: number) =>
      d
        .selectFrom('plans')
        .select('name')
        .where('poster_limit', '>=', limit)
        .where('is_trial', '=', trial),
    );
    assert.deepEqual((await byLimit(db, 100, 0)).map((p) => p.name).sort(), [
      'Gold Business',
      'Platinum Elite',
    ]);
    assert.deepEqual(
      (await byLimit(db, 1, 1)).map((p) => p.name),
      ['Trial'],
    );
    // Inside a transaction too.
    const inTrx = await db.transaction().execute((trx) => byLimit(trx, 500, 0));
    assert.deepEqual(
      inTrx.map((p) => p.name),
      ['Platinum Elite'],
    );
    const computed = prepared((d, limit: number) =>
      d
        .selectFrom('plans')
        .select('name')
        .where('poster_limit', '>=', limit + 1),
    );
    await assert.rejects(computed(db, 1), /does not use each argument/);
  } finally {
    await t.close();
  }
});

test('the database itself keeps one account per e-mail, whatever its case', async () => {
  const t = await makeApp();
  try {
    const db = t.app.nolvex.db;
    const row = (email: string) => ({
      email,
      password_hash: 'x',
      name: 'n',
      company_name: 'c',
      media_key: email,
      created_at: new Date().toISOString(),
    });
    await db.insertInto('users').values(row('case@example.com')).execute();
    const err = await db
      .insertInto('users')
      .values(row('CASE@Example.com'))
      .execute()
      .then(
        () => null,
        (e: unknown) => e,
      );
    assert.ok(isUniqueViolation(err), String(err));
  } finally {
    await t.close();
  }
});
