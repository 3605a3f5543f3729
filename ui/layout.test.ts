import { isCompact } from './layout';

describe('isCompact', () => {
  it.each([
    [379, true],
    [380, false],
  ])('width %s is %s', (width, expected) => {
    expect(isCompact(width)).toBe(expected);
  });
});
