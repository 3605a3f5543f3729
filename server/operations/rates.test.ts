import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { checkRates, largeChanges } from './rates';

const ok = { gold_24k: '9862', gold_22k: '9040', gold_18k: '7397', silver: '112' };

describe('rate checks', () => {
  test('accepts positive rupee amounts, to the paisa', () => {
    const r = checkRates({ ...ok, gold_24k: ' 9862.456 ', silver: '112.5' });
    assert.deepEqual(r, {
      ok: true,
      rates: { gold_24k: 9862.46, gold_22k: 9040, gold_18k: 7397, silver: 112.5 },
    });
    // Equal carats are allowed.
    assert.equal(checkRates({ ...ok, gold_22k: '9862', gold_18k: '9862' }).ok, true);
  });

  const refused: [string, Partial<typeof ok>, RegExp][] = [
    ['missing', { silver: '' }, /Silver is required/],
    ['zero', { silver: '0' }, /Silver must be a positive number/],
    ['negative', { gold_18k: '-5' }, /18K gold must be a positive number/],
    ['not a number', { gold_22k: 'abc' }, /22K gold must be a positive number/],
    ['infinite', { gold_24k: 'Infinity' }, /24K gold must be a positive number/],
    ['exponent', { gold_24k: '1e4' }, /24K gold must be a positive number/],
    ['hex', { silver: '0x70' }, /Silver must be a positive number/],
    ['absurdly large', { gold_24k: '99999999' }, /24K gold must be a positive number/],
    ['24K below 22K', { gold_24k: '9000' }, /24K gold cannot be less than 22K gold/],
    ['22K below 18K', { gold_22k: '7000' }, /22K gold cannot be less than 18K gold/],
  ];
  for (const [name, change, message] of refused) {
    test(`refuses ${name}`, () => {
      const r = checkRates({ ...ok, ...change });
      assert.equal(r.ok, false);
      assert.match((r as { errors: string[] }).errors.join('\n'), message);
    });
  }

  test('the caller names the fields in its messages', () => {
    const r = checkRates({ ...ok, silver: undefined }, (f) => `--${f}`);
    assert.deepEqual(r, { ok: false, errors: ['--silver is required.'] });
  });
});

describe('large changes', () => {
  const prev = { gold_24k: 10000, gold_22k: 9000, gold_18k: 7000, silver: 100 };
  const cases: [string, Partial<typeof prev>, string[]][] = [
    ['no move', {}, []],
    ['exactly 10 % up', { gold_24k: 11000 }, []],
    ['exactly 10 % down', { silver: 90 }, []],
    ['just over 10 % up', { gold_24k: 11000.01 }, ['gold_24k']],
    ['over 10 % down', { silver: 89.99 }, ['silver']],
    ['two rates', { gold_22k: 10000, gold_18k: 5000 }, ['gold_22k', 'gold_18k']],
  ];
  for (const [name, next, fields] of cases) {
    test(name, () => {
      assert.deepEqual(
        largeChanges(prev, { ...prev, ...next }).map((c) => c.field),
        fields,
      );
    });
  }
});
