// npm run refs:shaping: draws the reference pictures of showroom names in
// every script the posters support. Look at each before committing it: the
// conjuncts joined, the vowel signs on their consonants, no boxes or dotted
// circles.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { REFS_DIR, SHAPING_SAMPLES, drawSample, refPath } from '../server/poster/shaping.ts';

const root = path.resolve(import.meta.dirname, '..');
mkdirSync(path.join(root, REFS_DIR), { recursive: true });
for (const s of SHAPING_SAMPLES) {
  const png = await drawSample(s.text);
  writeFileSync(refPath(root, s.id), png);
  console.log(`${s.script}: ${path.relative(root, refPath(root, s.id))} (${png.length} bytes)`);
}
