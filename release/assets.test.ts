// The icons, splash and logos drawn by `npm run assets` are committed: these checks fail when the
// master (or the script) changed and the images were not drawn again, and when an image lost a
// property the stores or the first web load need.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import {
  ADAPTIVE_SAFE_DIAMETER,
  ASSETS,
  GROUND,
  MASTER,
  ROOT,
  SUMS,
  WEB_LOGO_MAX_BYTES,
} from '../scripts/assetSpec.mjs';

const file = (f: string) => path.join(ROOT, f);
const sha256 = (f: string) =>
  createHash('sha256')
    .update(readFileSync(file(f)))
    .digest('hex');

function recorded(): Map<string, string> {
  const lines = readFileSync(file(SUMS), 'utf8').trim().split('\n');
  return new Map(
    lines.map((line) => {
      const [hash, name] = line.split(/\s+/);
      return [name, hash];
    }),
  );
}

async function pixels(f: string) {
  const { data, info } = await sharp(file(f))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('drawn from the master', () => {
  test('the recorded hashes are those of the master, the script and every image', () => {
    const sums = recorded();
    const sources = [MASTER, 'scripts/assets.mjs', 'scripts/assetSpec.mjs'];
    for (const source of sources) {
      assert.equal(
        sums.get(source),
        sha256(source),
        `${source} changed since the images were drawn: run \`npm run assets\` and commit the images`,
      );
    }
    for (const { file: image } of Object.values(ASSETS)) {
      assert.equal(
        sums.get(image),
        sha256(image),
        `${image} is not the one \`npm run assets\` drew`,
      );
    }
    assert.equal(sums.size, sources.length + Object.keys(ASSETS).length, 'no stale entries');
  });

  test('each image has the size it was drawn for', async () => {
    for (const { file: image, size } of Object.values(ASSETS)) {
      const { width, height } = await sharp(file(image)).metadata();
      assert.deepEqual([width, height], [size, size], image);
    }
  });
});

describe('what the stores and launchers need', () => {
  test('the app icon is opaque: no alpha channel, the deep green ground in its corners', async () => {
    for (const image of [ASSETS.icon.file, ASSETS.favicon.file]) {
      const meta = await sharp(file(image)).metadata();
      assert.equal(meta.hasAlpha, false, `${image} has an alpha channel`);
    }
    const { data } = await sharp(file(ASSETS.icon.file))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const hex = '#' + [...data.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('');
    assert.equal(hex.toUpperCase(), GROUND);
  });

  test('the adaptive layers draw nothing outside the 66 dp safe circle, and draw inside it', async () => {
    for (const image of [ASSETS.adaptiveForeground.file, ASSETS.adaptiveMonochrome.file]) {
      const { data, width, height } = await pixels(image);
      const radius = (width * ADAPTIVE_SAFE_DIAMETER) / 2;
      let outside = 0;
      let inside = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const alpha = data[(y * width + x) * 4 + 3];
          if (alpha === 0) continue;
          if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside++;
          else inside++;
        }
      }
      assert.equal(outside, 0, `${image}: ${outside} pixels outside the safe circle`);
      assert.ok(inside > width * height * 0.05, `${image} is (nearly) empty`);
    }
  });

  test('the monochrome layer and the notification icon are one colour, so the system can tint them', async () => {
    for (const image of [ASSETS.adaptiveMonochrome.file, ASSETS.notification.file]) {
      const { data } = await pixels(image);
      const colours = new Set<string>();
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] > 0) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      }
      assert.deepEqual([...colours], ['255,255,255'], image);
    }
  });

  test('the notification icon is a shape with room around it, not a filled square', async () => {
    const { size, logoSize } = ASSETS.notification;
    const margin = (size - logoSize) / 2;
    const { data, width, height } = await pixels(ASSETS.notification.file);
    let inMargin = 0;
    let ink = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (data[(y * width + x) * 4 + 3] === 0) continue;
        const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
        if (edge < margin) inMargin++;
        else ink++;
      }
    }
    assert.equal(inMargin, 0, `${inMargin} pixels in the 2 dp margin`);
    assert.ok(
      ink > logoSize * logoSize * 0.2 && ink < logoSize * logoSize * 0.8,
      `${ink} ink pixels`,
    );
  });

  test('the web logo is a small palette PNG', async () => {
    const bytes = statSync(file(ASSETS.webLogo.file)).size;
    assert.ok(bytes <= WEB_LOGO_MAX_BYTES, `${bytes} bytes > ${WEB_LOGO_MAX_BYTES}`);
    const meta = await sharp(file(ASSETS.webLogo.file)).metadata();
    assert.ok(meta.isPalette, 'not a palette PNG');
  });
});
