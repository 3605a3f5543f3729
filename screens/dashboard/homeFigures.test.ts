import type { DashboardSummary, Poster } from '../../app/service/records';
import { homeFigures } from './homeFigures';

const posters = (n: number): Poster[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image_path: `/media/p${i + 1}.jpg` }));

const withQuota = (limit: number | undefined, downloads: number): DashboardSummary => ({
  subscription: { plan_name: 'Gold', poster_limit: limit },
  downloaded_posters: posters(downloads),
});

describe('homeFigures: quota and slots', () => {
  it.each([
    ['no summary', null, 'Free Tier', '0 / 0 used', 0, [false, false]],
    ['an error body', { error: 'Unauthorized' }, 'Free Tier', '0 / 0 used', 0, [false, false]],
    [
      'limit 5 with 2 downloads',
      withQuota(5, 2),
      'Gold',
      '2 / 5 used',
      0.4,
      [true, true, false, false, false],
    ],
    ['limit 2 with 3 downloads', withQuota(2, 3), 'Gold', '3 / 2 used', 1, [true, true]],
    [
      'limit absent with 1 download',
      withQuota(undefined, 1),
      'Gold',
      '1 / 0 used',
      1,
      [true, false],
    ],
    ['limit 0 with 1 download', withQuota(0, 1), 'Gold', '1 / 0 used', 1, [true, false]],
    [
      'an empty plan name',
      { subscription: { plan_name: '', poster_limit: 3 } },
      'Free Tier',
      '0 / 3 used',
      0,
      [false, false, false],
    ],
  ])('%s', (_, summary, planName, quotaText, fill, filled) => {
    const figures = homeFigures(summary as DashboardSummary | null);
    expect(figures.planName).toBe(planName);
    expect(figures.quotaText).toBe(quotaText);
    expect(figures.fill).toBeCloseTo(fill);
    expect(figures.slots.map((s) => s !== null)).toEqual(filled);
  });

  it.each([
    ['limit 12: every slot, no tile', 12, 3, 12, 3, 0],
    ['limit 13: twelve and one more', 13, 0, 12, 0, 1],
    ['limit 600 with 20 downloads: twelve filled', 600, 20, 12, 12, 588],
    ['limit 600 with 5 downloads: downloads first', 600, 5, 12, 5, 588],
  ])('%s', (_, limit, downloads, shown, filled, more) => {
    const figures = homeFigures(withQuota(limit, downloads));
    expect(figures.slots).toHaveLength(shown);
    expect(figures.slots.filter((s) => s !== null)).toHaveLength(filled);
    expect(figures.slots.slice(0, filled).every((s) => s !== null)).toBe(true);
    expect(figures.moreSlots).toBe(more);
    // The quota line keeps the plan's full figures.
    expect(figures.quotaText).toBe(`${downloads} / ${limit} used`);
  });

  it('fills slots in list order and leaves extra downloads out of the slots', () => {
    const summary = withQuota(2, 3);
    const figures = homeFigures(summary);
    expect(figures.slots).toEqual(summary.downloaded_posters!.slice(0, 2));
    expect(figures.downloads).toHaveLength(3);
  });
});

describe('homeFigures: rates', () => {
  it('shows each rate after the rupee sign as sent, 0 for missing, empty or zero', () => {
    const figures = homeFigures({
      latest_rates: { gold_24k: '7,245.50', gold_22k: 0, gold_18k: '', silver: 92.4 },
    });
    expect(figures.rates.map((r) => [r.label, r.text, r.tone])).toEqual([
      ['24K GOLD', '₹7,245.50', 'gold'],
      ['22K GOLD', '₹0', 'gold'],
      ['18K GOLD', '₹0', 'gold'],
      ['SILVER', '₹92.4', 'silver'],
    ]);
  });

  it('reads ₹0 everywhere without rates', () => {
    expect(homeFigures(null).rates.map((r) => r.text)).toEqual(['₹0', '₹0', '₹0', '₹0']);
    expect(homeFigures({ latest_rates: null }).rates.map((r) => r.text)).toEqual([
      '₹0',
      '₹0',
      '₹0',
      '₹0',
    ]);
  });
});
