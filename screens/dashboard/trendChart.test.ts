import type { RateDay } from '../../app/service/records';
import { highestIndex, lowestIndex, niceTicks, shortDay, trendChart } from './trendChart';

describe('niceTicks', () => {
  it.each([
    // Round steps that cover the range, the edges outside or on it.
    [9595, 10136, [9400, 9600, 9800, 10000, 10200]],
    [9000, 9040, [9000, 9010, 9020, 9030, 9040]],
    [101, 112, [100, 105, 110, 115]],
    [111.2, 111.9, [111.2, 111.4, 111.6, 111.8, 112]],
    [0.1, 0.4, [0.1, 0.2, 0.3, 0.4]],
    // A flat line gets a band around it.
    [9040, 9040, [8950, 9000, 9050, 9100, 9150]],
    [112, 112, [110, 111, 112, 113, 114]],
  ])('%d..%d', (lo, hi, want) => {
    const ticks = niceTicks(lo, hi);
    expect(ticks).toEqual(want);
    expect(ticks[0]).toBeLessThanOrEqual(lo);
    expect(ticks[ticks.length - 1]).toBeGreaterThanOrEqual(hi);
  });

  it.each([
    [NaN, 3],
    [5, 4],
  ])('nothing for %d..%d', (lo, hi) => expect(niceTicks(lo, hi)).toEqual([]));
});

describe('lowest and highest', () => {
  it.each([
    [[5, 3, 9, 3, 9], 3, 4],
    [[7], 0, 0],
    [[2, 2, 2], 2, 2],
  ])('%j: lowest at %d, highest at %d (the latest on a tie)', (values, low, high) => {
    expect(lowestIndex(values)).toBe(low);
    expect(highestIndex(values)).toBe(high);
  });
});

const days = (values: number[]): RateDay[] =>
  values.map((v, i) => ({
    date: `2026-12-${String(i + 10).padStart(2, '0')}`,
    gold_24k: v,
    gold_22k: v,
    gold_18k: v,
    silver: v,
  }));

const BOX = { width: 340, height: 120, left: 40, right: 20, top: 10, bottom: 10 };

describe('trendChart', () => {
  it('spreads the days over the plot, higher values higher up', () => {
    const chart = trendChart(days([100, 120, 110]), 'gold_22k', BOX, '2026-12-12');
    expect(chart).not.toBeNull();
    const { points, ticks, low, high, today, path, bands } = chart!;
    expect(ticks.map((t) => t.value)).toEqual([100, 105, 110, 115, 120]);
    // Bottom tick at the plot's foot, top tick at its head.
    expect([ticks[0].y, ticks[4].y]).toEqual([110, 10]);
    expect(points.map((p) => [p.x, p.y])).toEqual([
      [40, 110],
      [180, 10],
      [320, 60],
    ]);
    expect(path).toBe('M40,110 L180,10 L320,60');
    expect([low, high, today]).toEqual([0, 1, 2]);
    // Each point owns the strip nearest to it, edge to edge.
    expect(bands).toEqual([
      { left: 0, width: 110 },
      { left: 110, width: 140 },
      { left: 250, width: 90 },
    ]);
  });

  it('marks no today when the newest day is an earlier one', () => {
    expect(trendChart(days([1, 2]), 'silver', BOX, '2026-12-30')?.today).toBeNull();
  });

  it('draws one day in the middle, and nothing without days or room', () => {
    const one = trendChart(days([9040]), 'gold_24k', BOX, '2026-12-10');
    expect(one?.points).toHaveLength(1);
    expect(one?.points[0].x).toBe(180);
    expect(one?.points[0].y).toBeGreaterThan(40);
    expect(one?.points[0].y).toBeLessThan(80);
    expect(trendChart([], 'gold_24k', BOX, '2026-12-10')).toBeNull();
    expect(trendChart(days([1]), 'gold_24k', { ...BOX, width: 50 }, '2026-12-10')).toBeNull();
  });
});

it('shortDay is the day and month in the locale asked for', () => {
  expect(shortDay('2026-12-03', 'en-US')).toBe('Dec 3');
  expect(shortDay('2026-12-03', 'en-GB')).toBe('3 Dec');
});
