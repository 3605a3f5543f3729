import { isRateUpdateWindow } from './dashboardRules';

describe('isRateUpdateWindow', () => {
  it.each([
    ['04:59:59', false],
    ['05:00:00', true],
    ['06:30:00', true],
    ['07:59:59', true],
    ['08:00:00', false],
    ['00:00:00', false],
  ])('at %s is %s', (time, expected) => {
    const [h, m, s] = time.split(':').map(Number);
    expect(isRateUpdateWindow(new Date(2026, 2, 5, h, m, s))).toBe(expected);
  });
});
