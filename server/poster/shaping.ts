// Showroom names in every script the posters support, drawn by the posters'
// own text path (SVG text through librsvg, Pango and HarfBuzz) to compare
// with reviewed pictures of them: a font or library update that stops
// joining conjuncts or placing vowel signs shows up as a changed picture.
import { join } from 'node:path';
import sharp from '../sharp';
import { STYLES, textEl } from './render';

export interface ShapingSample {
  id: string;
  script: string;
  text: string;
}

// Each holds conjuncts and vowel signs that only shaping draws right:
// reph and below-base forms, pre-base and split vowel signs, stacked marks.
export const SHAPING_SAMPLES: readonly ShapingSample[] = [
  // ṇ is n + a combining dot below, placed by the font's mark table.
  { id: 'latin', script: 'Latin', text: 'Śrī Gan\u0323eśa Jewellers' },
  { id: 'hindi', script: 'Devanagari (Hindi)', text: 'श्री क्षेत्रपाल ज्वैलर्स' },
  { id: 'marathi', script: 'Devanagari (Marathi)', text: 'श्री सिद्धिविनायक सराफ पेढ़ी' },
  { id: 'tamil', script: 'Tamil', text: 'ஸ்ரீ க்ஷேத்ரா கொலுசு கடை' },
  { id: 'malayalam', script: 'Malayalam', text: 'ശ്രീ കൃഷ്ണ ജ്വല്ലേഴ്സ്' },
  { id: 'telugu', script: 'Telugu', text: 'శ్రీ లక్ష్మీ జ్యువెలర్స్' },
  { id: 'kannada', script: 'Kannada', text: 'ಶ್ರೀ ಲಕ್ಷ್ಮೀ ಜ್ಯುವೆಲರ್ಸ್' },
  { id: 'gujarati', script: 'Gujarati', text: 'શ્રી લક્ષ્મી જ્વેલર્સ' },
  { id: 'bengali', script: 'Bengali', text: 'শ্রী লক্ষ্মী জুয়েলার্স' },
];

export const SAMPLE_WIDTH = 1000;
export const SAMPLE_HEIGHT = 140;
const SIZE = 60;

// The reviewed pictures, from the repository's root.
export const REFS_DIR = join('server', 'poster', 'shaping-refs');
export const refPath = (root: string, id: string) => join(root, REFS_DIR, `${id}.png`);

// The name as the poster draws it (its style and size class), white on black,
// as one grey channel.
export async function drawSample(
  text: string,
  family: string = STYLES.name.family,
): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SAMPLE_WIDTH}" height="${SAMPLE_HEIGHT}">` +
    `<rect width="${SAMPLE_WIDTH}" height="${SAMPLE_HEIGHT}" fill="#000"/>` +
    textEl(
      { size: SIZE, lines: [text] },
      { ...STYLES.name, family },
      SAMPLE_WIDTH / 2,
      90,
      '#FFF',
    ) +
    '</svg>';
  return sharp(Buffer.from(svg)).extractChannel(0).png({ compressionLevel: 9 }).toBuffer();
}

export interface Difference {
  mean: number; // mean absolute difference per pixel, 0..255
  changed: number; // share of pixels that differ by more than CHANGED
}

const CHANGED = 64;

// How far two grey pictures of one size differ.
export async function difference(a: Buffer, b: Buffer): Promise<Difference> {
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).extractChannel(0).raw().toBuffer({ resolveWithObject: true })),
  );
  if (x.info.width !== y.info.width || x.info.height !== y.info.height)
    return { mean: 255, changed: 1 };
  let sum = 0;
  let changed = 0;
  for (let i = 0; i < x.data.length; i++) {
    const d = Math.abs(x.data[i] - y.data[i]);
    sum += d;
    if (d > CHANGED) changed++;
  }
  return { mean: sum / x.data.length, changed: changed / x.data.length };
}

// Anti-aliasing may drift a little between builds of the same libraries;
// a broken conjunct or a detached vowel sign moves far more ink than this.
export const TOLERANCE: Difference = { mean: 1.5, changed: 0.004 };

export const withinTolerance = (d: Difference) =>
  d.mean <= TOLERANCE.mean && d.changed <= TOLERANCE.changed;
