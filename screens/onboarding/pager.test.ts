import { MAX_COLUMN_WIDTH, nextIndex, pageForKey, pageFromOffset, pageWidthFor } from './pager';

describe('nextIndex', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
  ])('after card %i comes card %i of three', (current, next) => {
    expect(nextIndex(current, 3)).toBe(next);
  });
});

describe('pageFromOffset', () => {
  it.each([
    ['at rest on the first page', 0, 0],
    ['just under half way', 167, 0],
    ['half way rounds up', 167.5, 1],
    ['on the second page', 335, 1],
    ['on the last page', 670, 2],
    ['iOS overscroll before the first page', -40, 0],
    ['overscroll past the last page', 800, 2],
  ])('%s', (_, offset, page) => {
    expect(pageFromOffset(offset, 335, 3)).toBe(page);
  });

  it('stays on the first page before the pager has a width', () => {
    expect(pageFromOffset(120, 0, 3)).toBe(0);
  });
});

describe('pageWidthFor', () => {
  it.each([
    [375, 40, 335],
    [430, 40, 390],
    [375, 48, 327],
    [500, 40, 460],
    [1280, 40, MAX_COLUMN_WIDTH - 40],
    [1280, 48, MAX_COLUMN_WIDTH - 48],
    [20, 40, 0],
  ])('a window %i wide less %i gives %i', (width, inset, page) => {
    expect(pageWidthFor(width, inset)).toBe(page);
  });
});

describe('pageForKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowLeft', 0, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['a', 1, null],
  ])('%s on page %i of three goes to %p', (key, current, page) => {
    expect(pageForKey(key, current, 3)).toBe(page);
  });

  it('a pager without pages takes no keys', () => {
    expect(pageForKey('ArrowRight', 0, 0)).toBeNull();
  });
});
