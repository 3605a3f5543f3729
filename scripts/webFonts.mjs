// Indic scripts on the web: a WOFF2 subset of Noto Sans per script and weight, declared with
// unicode-range so that a browser fetches one only when text of that script is on screen; an
// English-only page fetches none. Run on a fresh web export: writes <out>/fonts/*.woff2 under
// content-hashed names (served as immutable) and declares them in <out>/index.html.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

/** @typedef {{ id: string, family: string, ranges: [number, number][] }} Script */
/** @typedef {{ script: Script, weight: number, name: string, size: number }} WrittenFont */

/** Each script's blocks, as unicode-range declares them and as the subset keeps them. */
/** @type {Script[]} */
export const SCRIPTS = [
  {
    id: 'devanagari',
    family: 'Devanagari',
    ranges: [
      [0x0900, 0x097f],
      [0x1cd0, 0x1cff],
      [0xa8e0, 0xa8ff],
    ],
  },
  { id: 'bengali', family: 'Bengali', ranges: [[0x0980, 0x09ff]] },
  { id: 'gujarati', family: 'Gujarati', ranges: [[0x0a80, 0x0aff]] },
  {
    id: 'tamil',
    family: 'Tamil',
    ranges: [
      [0x0b80, 0x0bff],
      [0x11fc0, 0x11fff],
    ],
  },
  { id: 'telugu', family: 'Telugu', ranges: [[0x0c00, 0x0c7f]] },
  { id: 'kannada', family: 'Kannada', ranges: [[0x0c80, 0x0cff]] },
  { id: 'malayalam', family: 'Malayalam', ranges: [[0x0d00, 0x0d7f]] },
];
export const WEIGHTS = [
  { weight: 400, dir: '400Regular', suffix: '400Regular' },
  { weight: 700, dir: '700Bold', suffix: '700Bold' },
];
// Joiners and the dotted circle take part in shaping a script's clusters: every subset keeps
// them, but no unicode-range names them, so they alone never fetch a font.
const SHAPING_EXTRAS = [0x200c, 0x200d, 0x25cc];

/**
 * The family every face is declared under: the first name of react-native-web's system stack.
 * Where that name is the system font's keyword (Apple) the system already has these scripts;
 * elsewhere it names no installed font, so text of these scripts takes our faces and all
 * other text falls through to the rest of the stack exactly as before.
 */
export const FACE_FAMILY = '-apple-system';

/** @param {number} n */
const hex = (n) => n.toString(16).toUpperCase();

/** @param {[number, number][]} ranges */
export function unicodeRange(ranges) {
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

/** @param {[number, number][]} ranges */
function subsetText(ranges) {
  const points = [...SHAPING_EXTRAS];
  for (const [a, b] of ranges) for (let c = a; c <= b; c += 1) points.push(c);
  return String.fromCodePoint(...points);
}

/** @param {Script} script @param {{ dir: string, suffix: string }} w */
function ttfPath(script, w) {
  const name = `NotoSans${script.family}_${w.suffix}.ttf`;
  return require.resolve(`@expo-google-fonts/noto-sans-${script.id}/${w.dir}/${name}`);
}

/** @param {Script} script @param {number} weight @param {Uint8Array} bytes */
export const fontFileName = (script, weight, bytes) =>
  `noto-sans-${script.id}-${weight}.${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.woff2`;

/** The @font-face rules for the written files. */
/** @param {Pick<WrittenFont, 'script' | 'weight' | 'name'>[]} files */
export function faceRules(files) {
  return files
    .map(
      ({ script, weight, name }) =>
        `@font-face{font-family:"${FACE_FAMILY}";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url(/fonts/${name}) format("woff2");unicode-range:${unicodeRange(script.ranges)}}`,
    )
    .join('\n');
}

const MARK_START = '<style id="noto-faces">';

/** index.html with the rules in a style block at the end of its head, replacing an older one. */
/** @param {string} indexHtml @param {string} rules */
export function withFaces(indexHtml, rules) {
  const cleaned = indexHtml.replace(/<style id="noto-faces">[\s\S]*?<\/style>/, '');
  const at = cleaned.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  return `${cleaned.slice(0, at)}${MARK_START}${rules}</style>${cleaned.slice(at)}`;
}

/** Writes the subsets into `outDir/fonts` and declares them in `outDir/index.html`. */
/** @param {string} outDir @returns {Promise<WrittenFont[]>} */
export async function writeWebFonts(outDir) {
  /** @type {(font: Buffer, text: string, o: { targetFormat: 'woff2' }) => Promise<Buffer>} */
  const subsetFont = require('subset-font');
  const fontsDir = join(outDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  /** @type {WrittenFont[]} */
  const files = [];
  for (const script of SCRIPTS) {
    const text = subsetText(script.ranges);
    for (const w of WEIGHTS) {
      const bytes = await subsetFont(readFileSync(ttfPath(script, w)), text, {
        targetFormat: 'woff2',
      });
      const name = fontFileName(script, w.weight, bytes);
      writeFileSync(join(fontsDir, name), bytes);
      files.push({ script, weight: w.weight, name, size: bytes.length });
    }
  }
  const index = join(outDir, 'index.html');
  writeFileSync(index, withFaces(readFileSync(index, 'utf8'), faceRules(files)));
  return files;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const out = process.argv[2] ?? 'dist';
  const files = await writeWebFonts(out);
  for (const f of files) console.log(`${f.name}  ${f.size} bytes`);
}
