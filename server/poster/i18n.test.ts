import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { POSTER_TEXTS, posterDate, ratesAsOf } from './i18n';
import { POSTER_LANGUAGES, type PosterLanguage } from './languages';

// The block each language is written in (Marathi in Devanagari).
const SCRIPT: Record<PosterLanguage, RegExp> = {
  en: /^[\p{Script=Latin}\d\s'&·,.:{}-]+$/u,
  hi: /[\u0900-\u097F]/,
  mr: /[\u0900-\u097F]/,
  ta: /[\u0B80-\u0BFF]/,
  ml: /[\u0D00-\u0D7F]/,
  te: /[\u0C00-\u0C7F]/,
  kn: /[\u0C80-\u0CFF]/,
  gu: /[\u0A80-\u0AFF]/,
  bn: /[\u0980-\u09FF]/,
};
const OTHER_INDIC = (lang: PosterLanguage) =>
  new RegExp(
    `[${Object.entries(SCRIPT)
      .filter(([l]) => l !== 'en' && SCRIPT[l as PosterLanguage].source !== SCRIPT[lang].source)
      .map(([, re]) => re.source.slice(1, -1))
      .join('')}]`,
  );
const NATIVE_DIGITS =
  /[\u0966-\u096F\u09E6-\u09EF\u0AE6-\u0AEF\u0BE6-\u0BEF\u0C66-\u0C6F\u0CE6-\u0CEF\u0D66-\u0D6F]/;

describe('poster texts', () => {
  for (const lang of POSTER_LANGUAGES) {
    test(`${lang}: every label is in its own script, with CLDR's word for gram`, () => {
      const t = POSTER_TEXTS[lang];
      const labels = [t.title, t.gold, t.silver, t.perGram, t.karat(22), t.scanToChat, t.ratesAsOf];
      for (const label of labels) {
        assert.match(label, SCRIPT[lang], label);
        if (lang !== 'en') assert.doesNotMatch(label, OTHER_INDIC(lang), `${label} mixes scripts`);
        assert.doesNotMatch(label, /[\u200B-\u200F]/, `${label} holds an invisible mark`);
      }
      assert.match(t.karat(22), /^22(K| \S)/);
      assert.ok(t.ratesAsOf.includes('{time}') && t.ratesAsOf.includes('{date}'));
      // The unit name ICU's CLDR data gives for one gram, figure left out.
      const gram = new Intl.NumberFormat(`${lang}-IN-u-nu-latn`, {
        style: 'unit',
        unit: 'gram',
        unitDisplay: 'long',
      })
        .format(1)
        .replace(/1\s*/, '');
      assert.ok(t.perGram.includes(gram), `${t.perGram} vs CLDR ${gram}`);
    });
  }
});

describe('poster dates', () => {
  // Marathi and Bengali default to their own digits in ICU; figures stay Western.
  const days: [PosterLanguage, string, string][] = [
    ['en', '23 December 2026', 'Wednesday'],
    ['hi', '23 दिसंबर 2026', 'बुधवार'],
    ['mr', '23 डिसेंबर, 2026', 'बुधवार'],
    ['bn', '23 ডিসেম্বর, 2026', 'বুধবার'],
    ['ta', '23 டிசம்பர், 2026', 'புதன்'],
  ];
  for (const [lang, day, weekday] of days)
    test(`${lang} prints the day as "${day}"`, () =>
      assert.deepEqual(posterDate('2026-12-23', lang), { day, weekday }));

  test('no language prints native digits', () => {
    for (const lang of POSTER_LANGUAGES) {
      const { day } = posterDate('2026-01-09', lang);
      const line = ratesAsOf('2026-01-09T04:05:00Z', lang, 'Asia/Kolkata') ?? '';
      assert.doesNotMatch(day + line, NATIVE_DIGITS, lang);
      assert.match(day, /9/);
      assert.match(line, /09:35/);
    }
  });

  // [ISO time, zone, language, line]
  const times: [string, string, PosterLanguage, string | null][] = [
    ['2026-12-23T04:00:00Z', 'Asia/Kolkata', 'en', 'Rates as of 09:30, 23 December 2026'],
    // 24-hour clock, and the local day, not the UTC one.
    ['2026-12-22T20:15:00Z', 'Asia/Kolkata', 'en', 'Rates as of 01:45, 23 December 2026'],
    ['2026-12-23T12:40:00Z', 'Asia/Kolkata', 'en', 'Rates as of 18:10, 23 December 2026'],
    ['2026-12-23T04:00:00Z', 'UTC', 'en', 'Rates as of 04:00, 23 December 2026'],
    ['2026-12-23T04:00:00Z', 'Asia/Kolkata', 'hi', 'भाव 09:30 बजे, 23 दिसंबर 2026 के अनुसार'],
    ['2026-12-23T04:00:00Z', 'Asia/Kolkata', 'ta', '09:30, 23 டிசம்பர், 2026 நிலவரப்படி விலை'],
    ['not a time', 'Asia/Kolkata', 'en', null],
    ['', 'Asia/Kolkata', 'en', null],
  ];
  for (const [iso, zone, lang, line] of times)
    test(`${iso || 'empty'} in ${zone} (${lang})`, () =>
      assert.equal(ratesAsOf(iso, lang, zone), line));
});
