import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const fonts = () => import('../scripts/webFonts.mjs');

/** Every code point a unicode-range text names. */
function pointsOf(range: string): number[] {
  return range.split(', ').flatMap((part) => {
    const [a, b = a] = part.replace(/U\+/g, '').split('-');
    const out: number[] = [];
    for (let c = parseInt(a, 16); c <= parseInt(b, 16); c += 1) out.push(c);
    return out;
  });
}

describe('web fonts for Indic scripts', () => {
  test('the declared ranges are the seven scripts, apart, and never Latin, digits or joiners', async () => {
    const { SCRIPTS, unicodeRange } = await fonts();
    assert.deepEqual(SCRIPTS.map((s: { id: string }) => s.id).sort(), [
      'bengali',
      'devanagari',
      'gujarati',
      'kannada',
      'malayalam',
      'tamil',
      'telugu',
    ]);
    const seen = new Set<number>();
    for (const s of SCRIPTS) {
      for (const c of pointsOf(unicodeRange(s.ranges))) {
        assert.ok(!seen.has(c), `U+${c.toString(16)} in two scripts`);
        seen.add(c);
      }
    }
    for (const c of [0x41, 0x61, 0x30, 0x20b9, 0x200c, 0x200d, 0x25cc]) assert.ok(!seen.has(c));
    assert.ok(seen.has(0x0b95) && seen.has(0x0915), 'Tamil KA and Devanagari KA');
  });

  test('the face block replaces an older one and needs a head', async () => {
    const { withFaces } = await fonts();
    const once = withFaces('<html><head><title>t</title></head></html>', 'A');
    assert.equal(
      once,
      '<html><head><title>t</title><style id="noto-faces">A</style></head></html>',
    );
    assert.equal(withFaces(once, 'B'), once.replace('>A<', '>B<'));
    assert.throws(() => withFaces('<html></html>', 'A'), /no <\/head>/);
  });

  test('writes WOFF2 subsets under their content hashes and declares exactly those', async () => {
    const { writeWebFonts } = await fonts();
    const out = mkdtempSync(join(tmpdir(), 'nolvex-fonts-'));
    try {
      writeFileSync(join(out, 'index.html'), '<html><head></head><body></body></html>');
      const written: { name: string; size: number }[] = await writeWebFonts(out);
      const names = readdirSync(join(out, 'fonts')).sort();
      assert.equal(names.length, 14, 'seven scripts in two weights');
      assert.deepEqual(written.map((f) => f.name).sort(), names);
      const html = readFileSync(join(out, 'index.html'), 'utf8');
      for (const name of names) {
        const bytes = readFileSync(join(out, 'fonts', name));
        assert.equal(bytes.subarray(0, 4).toString('latin1'), 'wOF2', name);
        const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
        assert.match(name, new RegExp(`^noto-sans-[a-z]+-(400|700)\\.${hash}\\.woff2$`));
        assert.ok(html.includes(`url(/fonts/${name})`), name);
        // A subset, far smaller than the whole family file.
        assert.ok(bytes.length < 60_000, `${name}: ${bytes.length} bytes`);
      }
      assert.equal((html.match(/@font-face/g) ?? []).length, 14);
      assert.equal((html.match(/unicode-range:/g) ?? []).length, 14);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
