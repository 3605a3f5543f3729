// The first letter of a name as a reader sees it: a whole grapheme cluster, never half of one.

// Signs that join the next consonant into one written letter (Devanagari to Malayalam).
const VIRAMA = /[\u094D\u09CD\u0A4D\u0ACD\u0B4D\u0BCD\u0C4D\u0CCD\u0D4D]$/u;
const STARTS_WITH_LETTER = /^\p{L}/u;
// Fallback where Intl.Segmenter is missing: a base, its marks, and what a joiner adds.
const CLUSTER = /^(?:\P{M})(?:\p{M}|\u200D\P{M}|[\uFE00-\uFE0F]|\p{Emoji_Modifier})*/u;

type Segment = (text: string) => string[];

function segmenter(): Segment | null {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (typeof Segmenter !== 'function') return null;
  const s = new Segmenter(undefined, { granularity: 'grapheme' });
  return (text) => Array.from(s.segment(text), (part) => part.segment);
}

function fallbackClusters(text: string): string[] {
  const out: string[] = [];
  let rest = text;
  while (rest !== '') {
    const cluster = CLUSTER.exec(rest)?.[0] || Array.from(rest)[0];
    out.push(cluster);
    rest = rest.slice(cluster.length);
  }
  return out;
}

/**
 * The first grapheme cluster of `text` after leading spaces, joined with the clusters that a
 * virama ties to it (so "ஸ்ரீதேவி" gives "ஸ்ரீ", "क्षितिज" gives "क्षि"); "" for no text.
 * `segment` is for tests that take Intl.Segmenter away.
 */
export function firstLetter(text: string, segment: Segment | null = segmenter()): string {
  const trimmed = text.trimStart();
  if (trimmed === '') return '';
  // Only the start matters: a long text is not segmented whole.
  const clusters = (segment ?? fallbackClusters)(trimmed.slice(0, 32));
  let letter = clusters[0] ?? '';
  for (let i = 1; i < clusters.length && VIRAMA.test(letter); i += 1) {
    if (!STARTS_WITH_LETTER.test(clusters[i])) break;
    letter += clusters[i];
  }
  return letter;
}
