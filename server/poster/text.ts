import sharp from '../sharp';

export interface TextStyle {
  family: string;
  weight: number;
  italic?: boolean;
  // Extra space between letters, in px at the final size.
  spacing?: number;
}

const REF_SIZE = 100;
const cache = new Map<string, number>();

export function xml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

// What an owner typed, made safe to draw: no control characters (invalid in
// XML), no emoji (the fonts have none, they would print as boxes), one line.
export function cleanText(s: string): string {
  return s
    .replace(/\s*[\r\n]+\s*/g, ', ')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ufffe\uffff]/g, '')
    .replace(/[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\uFE0F\u20E3]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// Pango draws into a surface at most 32,767 px wide; at the reference size a
// piece of this many graphemes stays well inside it in any script.
const MEASURE_CHUNK = 120;

async function inkWidth(text: string, style: TextStyle): Promise<number> {
  const markup =
    `<span font_family="${xml(style.family)}" font_weight="${style.weight}"` +
    `${style.italic ? ' font_style="italic"' : ''} size="${REF_SIZE * 1024}">${xml(text)}</span>`;
  try {
    const meta = await sharp({ text: { text: markup, dpi: 72, rgba: true } }).metadata();
    return meta.width ?? 0;
  } catch (err) {
    // Marks, joiners or spaces alone have no ink to draw.
    if (/no text to render/.test(String(err))) return 0;
    // Anything else Pango cannot lay out counts as wide, so it is shrunk or cut, never drawn too wide.
    return splitGraphemes(text).length * REF_SIZE;
  }
}

// Width in px of one line at the given size, measured by the same Pango and
// fonts that draw the SVG (SVG text has no reliable textLength here). A long
// line is measured in pieces; only lines far wider than any poster are long.
export async function measure(text: string, style: TextStyle, size: number): Promise<number> {
  if (!text) return 0;
  const key = `${style.family}|${style.weight}|${style.italic ? 1 : 0}|${text}`;
  let w = cache.get(key);
  if (w === undefined) {
    const g = splitGraphemes(text);
    w = 0;
    for (let i = 0; i < g.length; i += MEASURE_CHUNK)
      w += await inkWidth(g.slice(i, i + MEASURE_CHUNK).join(''), style);
    if (cache.size > 20_000) cache.clear();
    cache.set(key, w);
  }
  const graphemes = style.spacing ? splitGraphemes(text).length : 0;
  return (w * size) / REF_SIZE + graphemes * (style.spacing ?? 0);
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function splitGraphemes(s: string): string[] {
  return Array.from(segmenter.segment(s), (g) => g.segment);
}

// A cluster ending in a virama that the segmenter leaves open (Tamil's pulli
// is not a joiner there) belongs with the consonant after it: ஸ் + ரீ is
// one written syllable, ஸ்ரீ.
const OPEN_VIRAMA = /[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D]$/;

// The first written syllable of a text, for a monogram.
export function firstSyllable(text: string): string {
  const g = splitGraphemes(text.trim());
  let out = g[0] ?? '';
  for (let i = 1; i < g.length && OPEN_VIRAMA.test(out) && /^\p{L}/u.test(g[i]); i++) out += g[i];
  return out;
}

export interface FittedText {
  size: number;
  lines: string[];
}

// Largest size (up to max) at which the text fits maxWidth on one line; below
// min it breaks into up to maxLines balanced lines, and as a last resort cuts
// the end with an ellipsis, so nothing is ever clipped or overlaps.
export async function fitText(
  text: string,
  style: TextStyle,
  opts: { maxWidth: number; max: number; min: number; maxLines?: number; maxWrapped?: number },
): Promise<FittedText> {
  const { maxWidth, max, min } = opts;
  const maxLines = opts.maxLines ?? 1;
  if (!text) return { size: max, lines: [] };
  const sizeFor = async (line: string) => {
    const w = await measure(line, style, REF_SIZE);
    const fit = w > 0 ? Math.floor((maxWidth / w) * REF_SIZE * 0.98) : max;
    return Math.min(max, fit);
  };
  const one = await sizeFor(text);
  if (one >= min || maxLines < 2) {
    if (one >= min) return { size: one, lines: [text] };
    return { size: min, lines: [await ellipsize(text, style, min, maxWidth)] };
  }
  const lines = await wrapBalanced(text, style, maxWidth, min, maxLines);
  let size = Math.min(max, opts.maxWrapped ?? max);
  for (const l of lines) size = Math.min(size, await sizeFor(l));
  if (size >= min) return { size, lines };
  // Too long even when balanced: fill each line at the smallest size and cut
  // only the end of the last one, so the words keep their order.
  const greedy = await wrapGreedy(text, style, maxWidth, min, maxLines);
  const last = greedy.length - 1;
  if ((await measure(greedy[last], style, min)) > maxWidth)
    greedy[last] = await ellipsize(greedy[last], style, min, maxWidth);
  for (let i = 0; i < last; i++) {
    if ((await measure(greedy[i], style, min)) > maxWidth)
      greedy[i] = await ellipsize(greedy[i], style, min, maxWidth);
  }
  return { size: min, lines: greedy };
}

async function wrapGreedy(
  text: string,
  style: TextStyle,
  maxWidth: number,
  size: number,
  maxLines: number,
): Promise<string[]> {
  const words = text.split(' ');
  const lines: string[] = [];
  let cur = '';
  for (let i = 0; i < words.length; i++) {
    const next = cur ? `${cur} ${words[i]}` : words[i];
    if (cur && lines.length < maxLines - 1 && (await measure(next, style, size)) > maxWidth) {
      lines.push(cur);
      cur = words[i];
    } else {
      cur = next;
    }
  }
  lines.push(cur);
  return lines;
}

async function wrapBalanced(
  text: string,
  style: TextStyle,
  maxWidth: number,
  size: number,
  maxLines: number,
): Promise<string[]> {
  const words = text.split(' ');
  if (words.length < 2) return [text];
  const total = await measure(text, style, size);
  const target = Math.max(total / maxLines, Math.min(maxWidth, total / maxLines) * 1.0);
  const lines: string[] = [];
  let cur = '';
  for (let i = 0; i < words.length; i++) {
    const next = cur ? `${cur} ${words[i]}` : words[i];
    const remainingLines = maxLines - lines.length;
    if (cur && remainingLines > 1 && (await measure(next, style, size)) > target * 1.08) {
      lines.push(cur);
      cur = words[i];
    } else {
      cur = next;
    }
  }
  if (cur) lines.push(cur);
  return lines;
}

async function ellipsize(
  text: string,
  style: TextStyle,
  size: number,
  maxWidth: number,
): Promise<string> {
  const g = splitGraphemes(text);
  let lo = 0;
  let hi = g.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const candidate = `${g.slice(0, mid).join('').trimEnd()}…`;
    if ((await measure(candidate, style, size)) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return `${g.slice(0, lo).join('').trimEnd()}…`;
}
