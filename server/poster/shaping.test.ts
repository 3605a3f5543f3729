import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from '../sharp';
import {
  SHAPING_SAMPLES,
  TOLERANCE,
  difference,
  drawSample,
  refPath,
  withinTolerance,
} from './shaping';

const ROOT = join(__dirname, '..', '..');

// Conjuncts taken apart: a zero-width non-joiner after each virama keeps
// every consonant whole, as a shaper that ignored the fonts' rules would.
const VIRAMA = /([\u094D\u09CD\u0ACD\u0BCD\u0C4D\u0CCD\u0D4D])/g;
const unjoined = (text: string) => text.replace(VIRAMA, '$1\u200C');

describe('names are shaped as reviewed', () => {
  for (const s of SHAPING_SAMPLES) {
    test(`${s.script}: ${s.text}`, async () => {
      const file = refPath(ROOT, s.id);
      assert.ok(
        existsSync(file),
        `no reference picture: run npm run refs:shaping and look at ${file}`,
      );
      const ref = readFileSync(file);
      const drawn = await drawSample(s.text);
      const d = await difference(drawn, ref);
      assert.ok(
        withinTolerance(d),
        `${s.script} differs from its reference (mean ${d.mean.toFixed(2)}, ${(d.changed * 100).toFixed(2)} % of pixels; ` +
          `allowed ${TOLERANCE.mean}, ${TOLERANCE.changed * 100} %): if the new drawing is right, run npm run refs:shaping, look at it and commit it`,
      );
      // The name fits its picture, so nothing of it goes unchecked.
      const { data, info } = await sharp(ref)
        .extractChannel(0)
        .raw()
        .toBuffer({ resolveWithObject: true });
      for (let y = 0; y < info.height; y++)
        for (const x of [0, info.width - 1])
          assert.ok(data[y * info.width + x] < 16, 'ink at the edge');
    });
  }
});

describe('the comparison catches broken shaping', () => {
  // [sample, how it is broken, the broken drawing]
  const broken: [string, string, () => Promise<Buffer>][] = SHAPING_SAMPLES.map((s) =>
    s.id === 'latin'
      ? [s.id, 'drawn in another face', () => drawSample(s.text, 'Noto Sans')]
      : [s.id, 'conjuncts unjoined', () => drawSample(unjoined(s.text))],
  );
  broken.push([
    'hindi',
    'vowel signs drawn on their own',
    () => drawSample('श्री क्षेत्रपाल ज्वैलर्स'.replace(/([\u093E-\u094C])/g, '\u00A0$1')),
  ]);
  for (const [id, how, draw] of broken) {
    test(`${id}, ${how}, is outside the tolerance`, async () => {
      const d = await difference(await draw(), readFileSync(refPath(ROOT, id)));
      assert.ok(
        !withinTolerance(d),
        `mean ${d.mean.toFixed(2)}, ${(d.changed * 100).toFixed(2)} %`,
      );
    });
  }
});
