import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from '../sharp';
import jsQR from 'jsqr';
import {
  bandSag,
  formatInr,
  GEOMETRY,
  layoutName,
  monogram,
  qrPlace,
  renderPoster,
  type PosterInput,
} from './render';
import { cleanText, fitText, measure } from './text';
import { POSTER_TEXTS } from './i18n';
import { FORMAT_SIZES, POSTER_FORMATS, POSTER_LANGUAGES } from './languages';

const SANS = {
  family:
    'Noto Sans, Noto Sans Tamil, Noto Sans Malayalam, Noto Sans Devanagari, Noto Sans Telugu, ' +
    'Noto Sans Kannada, Noto Sans Gujarati, Noto Sans Bengali',
  weight: 700,
};

describe('poster text', () => {
  // Without the shipped fonts every code point becomes its own box, so a
  // conjunct is exactly as wide as its parts.
  const conjuncts: [string, string[]][] = [
    ['क्ष', ['क', '्', 'ष']],
    ['ஸ்ரீ', ['ஸ', '்', 'ர', 'ீ']],
    ['ന്റെ', ['ന', '്', 'റ', 'െ']],
    ['క్షి', ['క', '్', 'ష', 'ి']],
    ['ಕ್ಷಿ', ['ಕ', '್', 'ಷ', 'ಿ']],
    ['ક્ષિ', ['ક', '્', 'ષ', 'િ']],
    ['ক্ষি', ['ক', '্', 'ষ', 'ি']],
  ];
  for (const [joined, parts] of conjuncts) {
    test(`${joined} is shaped from the shipped fonts`, async () => {
      const whole = await measure(joined, SANS, 100);
      let sum = 0;
      for (const p of parts) sum += await measure(p, SANS, 100);
      assert.ok(whole > 20, 'drawn at all');
      assert.ok(whole < sum * 0.8, `${whole} vs ${sum}`);
    });
  }

  // Drawn as boxes, a label is as wide as its code points apart; shaped, its
  // vowel signs and conjuncts take far less room than they do alone.
  for (const lang of POSTER_LANGUAGES.filter((l) => l !== 'en')) {
    test(`the ${lang} labels are shaped, not boxes`, async () => {
      for (const label of [POSTER_TEXTS[lang].title, POSTER_TEXTS[lang].silver]) {
        const whole = await measure(label, SANS, 100);
        let apart = 0;
        for (const cp of Array.from(label.replace(/\s/g, '')))
          apart += await measure(cp, SANS, 100);
        assert.ok(whole > 100 && whole < apart * 0.95, `${label}: ${whole} vs ${apart}`);
      }
    });
  }

  test('long names are shrunk, then wrapped, and never wider than the room', async () => {
    const names = [
      'Sri Lakshmi Narasimha Swamy Gold and Diamond Jewellers Private Limited Coimbatore',
      'ஸ்ரீ மகாலட்சுமி தங்க மாளிகை நகைக்கடை மற்றும் வைர நகைகள்',
      'Averyveryveryverylongsinglewordshowroomnamethatcannotbewrapped',
    ];
    for (const name of names) {
      const fit = await fitText(name, SANS, {
        maxWidth: 900,
        max: 68,
        min: 40,
        maxLines: 2,
        maxWrapped: 40,
      });
      assert.ok(fit.lines.length >= 1 && fit.lines.length <= 2);
      for (const line of fit.lines)
        assert.ok((await measure(line, SANS, fit.size)) <= 900, `${line} at ${fit.size}`);
    }
  });

  test('cleanText drops emoji and control characters, keeps Indic joiners', () => {
    assert.equal(cleanText('Gold 💍✨ House\u0007\nKochi'), 'Gold House, Kochi');
    assert.equal(cleanText('ര\u200dണ്ട്'), 'ര\u200dണ്ട്');
  });

  const monograms: [string, string][] = [
    ['ஸ்ரீ மகாலட்சுமி தங்க மாளிகை', 'ஸ்ரீ'],
    ['க்ஷேத்ரா ஜுவல்லர்ஸ்', 'க்ஷே'],
    ['சக்தி நகை', 'ச'],
    ['श्री गणेश ज्वैलर्स', 'श्री'],
    ['ശ്രീ കൃഷ്ണ ജ്വല്ലറി', 'ശ്രീ'],
    ['e\u0301mile gold', 'E\u0301'],
    ['  💍 asha', 'A'],
    ['', 'N'],
  ];
  for (const [name, mark] of monograms)
    test(`monogram of "${name}" is ${mark}`, () => assert.equal(monogram(name), mark));

  const amounts: [number, string][] = [
    [112, '112'],
    [9862, '9,862'],
    [123456, '1,23,456'],
    [12345678.5, '1,23,45,678.50'],
  ];
  for (const [n, s] of amounts) test(`₹ grouping of ${n}`, () => assert.equal(formatInr(n), s));
});

describe('poster header layout', () => {
  // [name, lines it should take]
  const names: [string, number][] = [
    ['Asha Gold', 1],
    ['Lakshmi Narasimha Jewellers', 1],
    ['Sri Lakshmi Narasimha Swamy Gold and Diamond Jewellers Private Limited', 2],
    ['ஸ்ரீ மகாலட்சுமி தங்க மாளிகை நகைக்கடை', 2],
    ['श्री महालक्ष्मी नरसिंह स्वामी ज्वैलर्स एंड डायमंड्स प्राइवेट लिमिटेड कोयंबटूर', 2],
  ];
  for (const [name, lines] of names) {
    for (const band of [true, false]) {
      test(`${name} clears the plate and ${band ? 'stays inside the band' : 'the divider'}`, async () => {
        const { fit, layout: l } = await layoutName(name, band);
        assert.equal(fit.lines.length, lines);
        const plateBottom = l.plate.cy + l.plate.r + 6;
        assert.ok(l.nameTop >= plateBottom + 10, `name top ${l.nameTop}, plate ${plateBottom}`);
        if (band) {
          // The band curves up towards the sides, so check under the line's ends.
          const edge = l.bandY + bandSag(540 - l.nameWidth / 2);
          assert.ok(l.nameBottom + 5 <= edge, `name bottom ${l.nameBottom}, band ${edge}`);
          assert.ok(l.labelY - 18 >= l.bandY + 18 + 60 + 10, 'label clear of the band rule');
        } else {
          assert.ok(l.nameBottom + 10 <= l.dividerY - 8, 'name clear of the divider');
          assert.ok(l.labelY - 18 >= l.dividerY + 8 + 10, 'label clear of the divider');
        }
        assert.ok(l.dateY - 48 >= l.labelY + 12, 'date clear of the label');
        assert.ok(l.weekdayY <= 560, 'weekday above the table');
      });
    }
  }
});

const logoPng = () =>
  sharp({ create: { width: 80, height: 60, channels: 4, background: '#C03040' } })
    .png()
    .toBuffer();

describe('renderPoster', () => {
  // Whatever text is stored, the poster is drawn: wrapped, shrunk and at last cut short.
  const hostile: [string, string][] = [
    ['2,000 Latin characters', 'Sri Lakshmi Gold '.repeat(118)],
    ['2,000 Tamil characters', 'ஸ்ரீ மகாலட்சுமி தங்க மாளிகை '.repeat(72)],
    ['one 2,000-letter word', 'W'.repeat(2000)],
    ['Devanagari and Malayalam mixed', 'श्री गणेश ज्वैलर्स ശ്രീ കൃഷ്ണ ജ്വല്ലറി '.repeat(40)],
    ['Arabic, Han and Thai (no shipped font)', 'مجوهرات الذهب 金店珠宝 ร้านทอง '.repeat(50)],
    ['marks and joiners only', '́‍‌்‮ '.repeat(300)],
    ['stacked combining marks', `A${'́'.repeat(1500)}`],
  ];
  for (const [name, text] of hostile) {
    test(`draws ${name} in every field without failing`, async () => {
      const buf = await renderPoster({
        design: 'emerald',
        companyName: text,
        slogan: text,
        phone: text,
        address: text,
        date: '2026-12-23',
        rates: { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 },
      });
      const meta = await sharp(buf).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1080, 1350]);
      const fit = await fitText(text, SANS, { maxWidth: 900, max: 68, min: 40, maxLines: 2 });
      for (const line of fit.lines)
        assert.ok((await measure(line, SANS, fit.size)) <= 900, `${line.length} at ${fit.size}`);
    });
  }

  test('the layer shared by showrooms is reused unchanged and follows the day and rates', async () => {
    const base = {
      design: 'noir' as const,
      slogan: 'Pure gold',
      phone: '9876543210',
      address: 'Kochi',
      date: '2026-12-23',
      rates: { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 },
    };
    const first = await renderPoster({ ...base, companyName: 'Asha Gold' });
    const other = await renderPoster({ ...base, companyName: 'Bina Gold', logo: await logoPng() });
    const again = await renderPoster({ ...base, companyName: 'Asha Gold' });
    assert.ok(again.equals(first), 'nothing of another showroom is left in the shared layer');
    // The showroom's texts are drawn once in stand-in colours; none may show.
    const px = await sharp(first).raw().toBuffer();
    let standIns = 0;
    for (let i = 0; i < px.length; i += 3) {
      const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
      if (
        [r, g, b].filter((v) => v > 220).length === 1 &&
        [r, g, b].filter((v) => v < 40).length === 2
      )
        standIns++;
    }
    assert.equal(standIns, 0);
    assert.ok(!other.equals(first));
    const newRates = await renderPoster({
      ...base,
      companyName: 'Asha Gold',
      rates: { ...base.rates, gold_24k: 9999 },
    });
    const newDay = await renderPoster({ ...base, companyName: 'Asha Gold', date: '2026-12-24' });
    assert.ok(!newRates.equals(first) && !newDay.equals(first) && !newDay.equals(newRates));
  });

  test('brands a 1080x1350 JPEG that differs per showroom', async () => {
    const base = {
      design: 'ivory' as const,
      slogan: 'തനി തങ്കം',
      phone: '9876543210',
      address: 'Kochi',
      date: '2026-12-23',
      rates: { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 },
    };
    const a = await renderPoster({ ...base, companyName: 'Asha Gold' });
    const b = await renderPoster({ ...base, companyName: 'ஆஷா தங்கம்' });
    const meta = await sharp(a).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 1080, 1350]);
    assert.ok(!a.equals(b));
  });
});

const RATES = { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 };
const WA = 'https://wa.me/919876543210';

async function pixels(jpeg: Buffer) {
  const { data, info } = await sharp(jpeg)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('poster shapes, languages and the scan-to-chat code', () => {
  const artwork = () =>
    sharp({ create: { width: 900, height: 1200, channels: 3, background: '#5A3A22' } })
      .jpeg()
      .toBuffer();

  for (const format of POSTER_FORMATS) {
    test(`${format}: exact size, and a code that decodes to the link`, async () => {
      for (const design of ['emerald', 'ivory', 'noir', 'image'] as const) {
        const buf = await renderPoster({
          design,
          background: design === 'image' ? await artwork() : undefined,
          companyName: 'ஸ்ரீ மகாலட்சுமி தங்க மாளிகை',
          slogan: 'Pure gold',
          phone: '9876543210',
          address: 'Kochi',
          date: '2026-12-23',
          rates: RATES,
          language: 'ta',
          format,
          qrUrl: WA,
          ratesPublishedAt: '2026-12-23T04:00:00Z',
        });
        const meta = await sharp(buf).metadata();
        assert.deepEqual(
          [meta.format, meta.width, meta.height],
          ['jpeg', FORMAT_SIZES[format].width, FORMAT_SIZES[format].height],
        );
        const px = await pixels(buf);
        const code = jsQR(new Uint8ClampedArray(px.data), px.width, px.height);
        assert.equal(code?.data, WA, `${design} ${format}`);
        if (format === 'portrait') {
          const side = code!.location.topRightCorner.x - code!.location.topLeftCorner.x;
          assert.ok(side >= 180, `code is ${side} px wide`);
        }
      }
    });
  }

  test('every language draws its own labels, and its code still decodes', async () => {
    const draw = (language: (typeof POSTER_LANGUAGES)[number]) =>
      renderPoster({
        design: 'emerald',
        companyName: 'Asha Gold',
        slogan: 'Pure gold',
        phone: '9876543210',
        address: 'Kochi',
        date: '2026-12-23',
        rates: RATES,
        language,
        qrUrl: WA,
        ratesPublishedAt: '2026-12-23T04:00:00Z',
      });
    const english = await pixels(await draw('en'));
    // Rows of the title, date and weekday, and of the rate rows above the time line.
    const bands: [number, number][] = [
      [395, 570],
      [588, 990],
    ];
    for (const lang of POSTER_LANGUAGES.filter((l) => l !== 'en')) {
      const px = await pixels(await draw(lang));
      assert.equal(jsQR(new Uint8ClampedArray(px.data), px.width, px.height)?.data, WA, lang);
      for (const [from, to] of bands) {
        let changed = 0;
        for (let i = from * 1080 * 4; i < to * 1080 * 4; i++)
          if (Math.abs(px.data[i] - english.data[i]) > 60) changed++;
        assert.ok(changed > 5000, `${lang} rows ${from}-${to}: ${changed}`);
      }
    }
  });

  test('the code is whole pixels per module, with its quiet zone, beside the table', () => {
    for (const format of POSTER_FORMATS) {
      const g = GEOMETRY[format];
      // Versions 1 to 5 cover every wa.me link.
      for (const n of [21, 25, 29, 33, 37]) {
        const q = qrPlace(g, n);
        assert.ok(
          Number.isInteger(q.module) && Number.isInteger(q.left) && Number.isInteger(q.top),
        );
        assert.equal(q.side, q.module * (n + 8));
        if (format === 'portrait') assert.ok(q.module * n >= 180, `${n}: ${q.module * n}`);
        assert.ok(q.top >= g.tableTop && q.top + q.side + 60 <= g.tableBottom, `${format} ${n}`);
        assert.ok(q.left + q.side <= 1080 - 90);
      }
    }
  });

  test('a link too long for a code a phone can read leaves the poster without one', async () => {
    const buf = await renderPoster({
      design: 'emerald',
      companyName: 'Asha Gold',
      slogan: '',
      phone: '',
      address: '',
      date: '2026-12-23',
      rates: RATES,
      qrUrl: `https://wa.me/${'9'.repeat(40)}?text=${'x'.repeat(400)}`,
    });
    const px = await pixels(buf);
    assert.equal(jsQR(new Uint8ClampedArray(px.data), px.width, px.height), null);
  });

  // WhatsApp and Instagram draw their own controls over a story's top and
  // bottom 250 px: nothing of the showroom, the day or the code goes there.
  test('story: the top and bottom 250 px hold only the design’s background', async () => {
    for (const design of ['emerald', 'ivory', 'noir'] as const) {
      const a: PosterInput = {
        design,
        companyName: 'Asha Gold',
        slogan: 'Pure gold',
        phone: '9876543210',
        address: 'Kochi',
        date: '2026-12-23',
        rates: RATES,
        format: 'story',
      };
      const b: PosterInput = {
        ...a,
        // One line, as the emerald rings are centred on the plate.
        companyName: 'श्री गणेश ज्वैलर्स',
        slogan: 'A slogan long enough to take two lines of the footer, and then some more words',
        address: '12 MG Road, Near the Old Bus Stand, Ernakulam, Kochi, Kerala 682016, India',
        date: '2027-01-31',
        rates: { gold_24k: 123456, gold_22k: 113456, gold_18k: 93456, silver: 1234.5 },
        language: 'hi',
        qrUrl: WA,
        ratesPublishedAt: '2027-01-31T04:00:00Z',
        logo: await logoPng(),
      };
      const [pa, pb] = [await pixels(await renderPoster(a)), await pixels(await renderPoster(b))];
      // Text, logo and code differ sharply from the ground; a gradient
      // stretched over a deeper header band shifts by a few levels at most.
      const row = 1080 * 4;
      const contrast = (from: number, to: number) => {
        let n = 0;
        for (let i = from * row; i < to * row; i++) if (Math.abs(pa.data[i] - pb.data[i]) > 24) n++;
        return n;
      };
      assert.equal(contrast(0, 250), 0, `${design}: top`);
      assert.equal(contrast(1670, 1920), 0, `${design}: bottom`);
      assert.ok(contrast(250, 1670) > 10_000, 'the posters do differ');
    }
  });

  test('the shared layer is kept per shape and language', async () => {
    const base: PosterInput = {
      design: 'emerald',
      companyName: 'Asha Gold',
      slogan: 'Pure gold',
      phone: '9876543210',
      address: 'Kochi',
      date: '2026-12-23',
      rates: RATES,
    };
    const en = await renderPoster(base);
    const hi = await renderPoster({ ...base, language: 'hi' });
    const timed = await renderPoster({ ...base, ratesPublishedAt: '2026-12-23T04:00:00Z' });
    const withCode = await renderPoster({ ...base, qrUrl: WA });
    const square = await renderPoster({ ...base, format: 'square' });
    const again = await renderPoster({ ...base, format: 'portrait', language: 'en' });
    assert.ok(again.equals(en), 'English portrait unchanged by the other layers');
    for (const other of [hi, timed, withCode]) assert.ok(!other.equals(en));
    assert.equal((await sharp(square).metadata()).height, 1080);
  });
});
