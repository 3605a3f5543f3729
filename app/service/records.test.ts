import {
  errorText,
  fallbackOffer,
  homePlanName,
  billingPlanName,
  posterLimit,
  quotaDivisor,
  rateText,
  resolveMediaUrl,
  samePlanId,
  samePosterId,
  shortDateOrNA,
  slotCount,
  wellFormedDates,
  wellFormedPayments,
  wellFormedPlans,
  wellFormedPosters,
} from './records';

const BASE = 'https://api.nolvex.in';

describe('resolveMediaUrl', () => {
  test.each([
    ['/uploads/p1.jpg', `${BASE}/uploads/p1.jpg`],
    ['https://cdn.example/p1.jpg', 'https://cdn.example/p1.jpg'],
    ['http://cdn.example/p1.jpg', 'http://cdn.example/p1.jpg'],
    ['uploads/p1.jpg', `${BASE}uploads/p1.jpg`],
    ['HTTPS://cdn.example/p1.jpg', `${BASE}HTTPS://cdn.example/p1.jpg`],
  ])('%s', (path, expected) => {
    expect(resolveMediaUrl(path, BASE)).toBe(expected);
  });
});

describe('fallbacks', () => {
  test.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [7450, '7450'],
    ['7450.50', '7450.50'],
  ])('rate %p shows %p', (value, shown) => {
    expect(rateText(value)).toBe(shown);
  });

  test.each([
    ['no subscription', undefined, 'Free Tier', 'No Active Plan', 0, 2, 1],
    [
      'empty name, limit 0',
      { plan_name: '', poster_limit: 0 },
      'Free Tier',
      'No Active Plan',
      0,
      2,
      1,
    ],
    ['Gold, limit 5', { plan_name: 'Gold', poster_limit: 5 }, 'Gold', 'Gold', 5, 5, 5],
  ])('%s', (_label, sub, home, billing, limit, slots, divisor) => {
    expect(homePlanName(sub)).toBe(home);
    expect(billingPlanName(sub)).toBe(billing);
    expect(posterLimit(sub)).toBe(limit);
    expect(slotCount(sub)).toBe(slots);
    expect(quotaDivisor(sub)).toBe(divisor);
  });

  test('fallback offer keeps a price of 0 and turns 0 days into 30', () => {
    expect(fallbackOffer({ plan_name: 'Gold', plan_id: 3, price: 0, duration_days: 0 })).toEqual({
      id: 3,
      name: 'Gold',
      price: 0,
      duration_days: 30,
      poster_limit: 0,
      description: 'Active subscription: Gold',
    });
    expect(fallbackOffer({})).toMatchObject({
      id: 'active',
      name: 'Active Plan',
      description: 'Active subscription: ',
    });
  });

  test('plan ids match by number, poster ids by type and value', () => {
    expect(samePlanId('7', 7)).toBe(true);
    expect(samePlanId(7, 8)).toBe(false);
    expect(samePlanId(undefined, undefined)).toBe(false);
    expect(samePosterId('7', 7)).toBe(false);
    expect(samePosterId(7, 7)).toBe(true);
  });

  test('dates fall back to N/A', () => {
    expect(shortDateOrNA(undefined)).toBe('N/A');
    expect(shortDateOrNA('')).toBe('N/A');
    expect(shortDateOrNA('2026-03-05T10:00:00', 'en-US')).toBe('3/5/2026');
  });

  test.each([
    [{ error: 'Email taken' }, 'Email taken'],
    [{ error: '' }, 'Registration failed'],
    [{}, 'Registration failed'],
    [null, 'Registration failed'],
    [['x'], 'Registration failed'],
  ])('error text of %p', (body, text) => {
    expect(errorText(body, 'Registration failed')).toBe(text);
  });
});

describe('list filters', () => {
  const plan = { id: 2, name: 'Gold' };
  const textId = { id: 'p-9' };
  const poster = { id: 7, image_path: '/media/7.jpg' };
  const payment = { id: 1, status: 'completed', created_at: '2026-01-01' };
  test.each([
    [
      'plans',
      wellFormedPlans,
      [null, plan, 3, 'x', [plan], { name: 'no id' }, textId],
      [plan, textId],
    ],
    ['plans: blank or odd ids', wellFormedPlans, [{ id: '' }, { id: NaN }, { id: {} }], []],
    ['posters', wellFormedPosters, [poster, { id: 8 }, { id: 9, image_path: 5 }, null], [poster]],
    ['payments', wellFormedPayments, [undefined, payment, { status: 'x' }], [payment]],
    ['dates', wellFormedDates, ['2026-01-01', 5, null, { d: 1 }], ['2026-01-01']],
    ['not a list', wellFormedPlans, { error: 'Busy' }, []],
    ['null', wellFormedPosters, null, []],
  ] as [string, (v: unknown) => unknown[], unknown, unknown[]][])(
    '%s',
    (_name, filter, input, kept) => {
      expect(filter(input)).toEqual(kept);
    },
  );
});
