import { isSmallLogo } from './logoSize';

describe('isSmallLogo', () => {
  it.each([
    ['a 120 px square', 120, 120, true],
    ['a wordmark 255 wide', 255, 64, true],
    ['a wordmark 256 wide', 256, 64, false],
    ['a tall mark 300 high', 80, 300, false],
    ['a size the browser could not read', 0, 0, false],
    ['no size', undefined, undefined, false],
    ['half a size', 100, undefined, false],
  ])('%s', (_what, width, height, small) => {
    expect(isSmallLogo({ uri: 'file:///logo.png', width, height })).toBe(small);
  });

  it('nothing picked warns of nothing', () => {
    expect(isSmallLogo(null)).toBe(false);
  });
});
