import { isCompact, textScale } from './layout';

describe('isCompact', () => {
  it.each([
    [379, true],
    [380, false],
  ])('width %s is %s', (width, expected) => {
    expect(isCompact(width)).toBe(expected);
  });
});

describe('textScale', () => {
  it.each([
    [1, 1],
    [0.85, 1],
    [1.3, 1.3],
    [1.5, 1.5],
    [3.1, 1.5],
    [NaN, 1],
  ])('system text size %s grows cards by %s', (fontScale, expected) => {
    expect(textScale(fontScale)).toBe(expected);
  });
});
