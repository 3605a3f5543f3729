import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';

import { ICON_NAMES } from './iconNames';

// The font tools decode UTF-16, which the app runtime's TextDecoder (installed for jest) lacks.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildIconFont, glyphsJson, FONT_FILE, GLYPHS_FILE } = require('../scripts/iconFont.js');

describe('icon font', () => {
  test('the committed font and name table are what `npm run icons` writes for the list', async () => {
    const built = await buildIconFont(ICON_NAMES);
    expect(Object.keys(built.glyphs).sort()).toEqual([...new Set(ICON_NAMES)].sort());
    expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsJson(built.glyphs));
    expect(readFileSync(FONT_FILE).equals(built.font)).toBe(true);
  });

  test('a name the font does not have is refused, not left blank', async () => {
    await expect(buildIconFont(['check', 'no-such-glyph'])).rejects.toThrow(
      'Not in the icon font: no-such-glyph',
    );
  });
});
