import { firstLetter } from './initial';

const cases: [string, string, string][] = [
  ['Latin', 'Meera', 'M'],
  ['leading spaces', '  anand', 'a'],
  ['empty', '', ''],
  ['spaces only', '   ', ''],
  ['Tamil vowel sign', 'கீதா', 'கீ'],
  ['Tamil conjunct', 'ஸ்ரீதேவி', 'ஸ்ரீ'],
  ['Devanagari conjunct', 'क्षितिज', 'क्षि'],
  ['Malayalam', 'ശ്രീജ', 'ശ്രീ'],
  ['combining accent', 'E\u0301mile', 'E\u0301'],
  ['emoji with skin tone', '👍🏽 Gold', '👍🏽'],
  ['family emoji', '👨‍👩‍👧 House', '👨‍👩‍👧'],
  ['astral letter', '𝒜lpha', '𝒜'],
];

describe('firstLetter', () => {
  test.each(cases)('%s with Intl.Segmenter', (_name, text, letter) => {
    expect(firstLetter(text)).toBe(letter);
  });

  test.each(cases)('%s without Intl.Segmenter', (_name, text, letter) => {
    expect(firstLetter(text, null)).toBe(letter);
  });
});
