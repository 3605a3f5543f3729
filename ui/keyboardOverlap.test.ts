import { keyboardOverlap } from './keyboardOverlap';

describe('keyboardOverlap', () => {
  // A 800 pt window; the keyboard's top edge at 500.
  test.each([
    ['a full-height view', { y: 0, height: 800 }, 500, 300],
    ['a view under a header, ending above a 60 pt bar', { y: 100, height: 640 }, 500, 240],
    ['a view that ends above the keyboard', { y: 0, height: 450 }, 500, 0],
    ['a view ending exactly at the keyboard', { y: 50, height: 450 }, 500, 0],
    ['fractional points round up, so nothing stays hidden', { y: 0.5, height: 600 }, 500, 101],
  ])('%s', (_name, frame, top, expected) => {
    expect(keyboardOverlap(frame, top)).toBe(expected);
  });
});
