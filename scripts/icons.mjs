// npm run icons: writes the icon font and its name table for the names in ui/iconNames.ts.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_NAMES } from '../ui/iconNames.ts';
import iconFont from './iconFont.js';

const { buildIconFont, glyphsJson, FONT_FILE, GLYPHS_FILE } = iconFont;
const { font, glyphs } = await buildIconFont(ICON_NAMES);
writeFileSync(FONT_FILE, font);
writeFileSync(GLYPHS_FILE, glyphsJson(glyphs));
const root = path.resolve(import.meta.dirname, '..');
console.log(
  `${Object.keys(glyphs).length} glyphs: ${path.relative(root, FONT_FILE)} (${font.length} bytes), ${path.relative(root, GLYPHS_FILE)}`,
);
