import type { RateDay } from '../../app/service/records';
import { rateChange } from './rateChange';

const day = (date: string, gold_22k: number, silver = 100): RateDay => ({
  date,
  gold_24k: 9000,
  gold_22k,
  gold_18k: 7000,
  silver,
});

const TWO = [day('2026-12-22', 9000, 111.1), day('2026-12-23', 9040, 111.3)];

describe('rateChange', () => {
  it.each([
    ['a rise', TWO, 'gold_22k', 9040, ['up', '▲ ₹40', 'up 40 rupees since yesterday']],
    [
      'a fall',
      [day('2026-12-20', 9052), day('2026-12-23', 9040)],
      'gold_22k',
      '9040',
      ['down', '▼ ₹12', 'down 12 rupees since yesterday'],
    ],
    [
      'one rupee',
      [day('2026-12-22', 9039), day('2026-12-23', 9040)],
      'gold_22k',
      9040,
      ['up', '▲ ₹1', 'up 1 rupee since yesterday'],
    ],
    // 111.3 - 111.1 is 0.2000000000000028 in doubles.
    ['a fraction', TWO, 'silver', 111.3, ['up', '▲ ₹0.2', 'up 0.2 rupees since yesterday']],
    [
      'the same figure',
      [day('2026-12-22', 9040), day('2026-12-23', 9040)],
      'gold_22k',
      9040,
      ['none', 'No change', 'no change since yesterday'],
    ],
  ] as const)('%s', (_, history, key, shown, [direction, text, label]) => {
    expect(rateChange(history, key, shown)).toEqual({ direction, text, label });
  });

  it.each([
    ['no history', null, 9040],
    ['one day only', [day('2026-12-23', 9040)], 9040],
    ['a tile figure the history does not end with', TWO, 9050],
    ['no figure on the tile', TWO, null],
    ['an empty figure on the tile', TWO, ''],
  ])('no line with %s', (_, history, shown) => {
    expect(rateChange(history, 'gold_22k', shown)).toBeNull();
  });
});
