import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from '../sharp';
import { fitLogo, findContent, logoContent, logoIsSmall, type LogoContent } from './logoFit';
import { bandSag, layoutName, renderPoster } from './render';

const SLOT = { cy: 165, r: 82 };
const RING = 6;

// Content of w x h whose farthest pixel is at its corner (an opaque block) or
// at its edge's middle (a disc or a rounded mark).
const block = (w: number, h: number): LogoContent => ({
  left: 0,
  top: 0,
  width: w,
  height: h,
  reach: Math.hypot(w, h) / 2,
  background: null,
});
const disc = (d: number): LogoContent => ({ ...block(d, d), reach: d / 2 });

describe('logo plate geometry', () => {
  // [what, content, plate kind, drawn width, drawn height]
  const cases: [string, LogoContent, string, number, number][] = [
    ['4:1 wordmark', block(512, 128), 'wide', 400, 100],
    ['8:1 wordmark, held by the widest plate', block(512, 64), 'wide', 558, 70],
    ['1:4 tall mark', block(128, 512), 'tall', 42, 168],
    ['opaque square, inside the ring', block(400, 400), 'round', 104, 104],
    ['round emblem, as wide as the plate allows', disc(400), 'round', 148, 148],
    ['small square, at most twice its size', block(40, 40), 'round', 80, 80],
    ['small wordmark, at most twice its size', block(100, 25), 'wide', 200, 50],
    ['a little wider than square stays round', block(140, 100), 'round', 120, 86],
  ];
  for (const [what, content, kind, w, h] of cases) {
    test(what, () => {
      const { plate, width, height } = fitLogo(SLOT, content);
      assert.equal(plate.kind, kind);
      assert.deepEqual([width, height], [w, h]);
      // Inside its plate, and the plate inside the header's room.
      if (plate.kind === 'round') {
        const scale = width / content.width;
        assert.ok(content.reach * scale <= plate.r, 'every visible pixel inside the circle');
      } else {
        assert.ok(width <= 2 * plate.halfW && height <= 2 * plate.r);
      }
      assert.ok(plate.halfW + RING <= 320, `plate ${plate.halfW} clear of the frame`);
      assert.ok(plate.cy - plate.r - RING >= 60, 'plate clear of the top frame');
    });
  }

  test('plate widths come in steps, so similar wordmarks share a plate', () => {
    const a = fitLogo(SLOT, block(400, 100)).plate;
    const b = fitLogo(SLOT, block(404, 100)).plate;
    assert.deepEqual(a, b);
    assert.notDeepEqual(a, fitLogo(SLOT, block(300, 100)).plate);
  });
});

const png = (w: number, h: number, body: string) =>
  sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`),
  )
    .png()
    .toBuffer();

describe('logo content', () => {
  test('transparent and flat margins are trimmed, JPEG noise in a flat margin too', async () => {
    const transparent = await png(
      512,
      512,
      '<rect x="56" y="200" width="400" height="100" fill="#123"/>',
    );
    const c = await logoContent(transparent);
    assert.deepEqual(
      [c?.left, c?.top, c?.width, c?.height, c?.background],
      [56, 200, 400, 100, null],
    );

    const onWhite = await sharp(
      await png(
        512,
        512,
        '<rect width="512" height="512" fill="#fff"/><rect x="100" y="220" width="300" height="60" fill="#0B6E4F"/>',
      ),
    )
      .jpeg({ quality: 60 })
      .toBuffer();
    const w = await logoContent(onWhite);
    assert.ok(w && Math.abs(w.width - 300) <= 4 && Math.abs(w.height - 60) <= 4, JSON.stringify(w));
    assert.ok(w.background && w.background.every((v) => v > 240), 'remembers the white it sat on');
  });

  test('an opaque picture without a flat margin is all content; a blank one is none', () => {
    const rgba = (w: number, h: number, px: (x: number, y: number) => number[]) => {
      const d = new Uint8Array(w * h * 4);
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) d.set(px(x, y), (y * w + x) * 4);
      return d;
    };
    const photo = findContent(
      rgba(30, 20, (x, y) => [x * 8, y * 12, 90, 255]),
      30,
      20,
    );
    assert.deepEqual([photo?.width, photo?.height, photo?.background], [30, 20, null]);
    assert.ok(Math.abs((photo?.reach ?? 0) - Math.hypot(15, 10)) < 0.01);
    assert.equal(
      findContent(
        rgba(10, 10, () => [9, 9, 9, 0]),
        10,
        10,
      ),
      null,
    );
    const solid = findContent(
      rgba(10, 10, () => [200, 0, 0, 255]),
      10,
      10,
    );
    assert.deepEqual([solid?.width, solid?.height], [10, 10]);
  });

  test('a logo is small when its visible content is under 256 px on its longer side', async () => {
    const cases: [number, number, boolean][] = [
      [255, 60, true],
      [256, 60, false],
      [60, 300, false],
    ];
    for (const [w, h, small] of cases) {
      const logo = await png(
        512,
        512,
        `<rect x="10" y="10" width="${w}" height="${h}" fill="#a00"/>`,
      );
      assert.equal(await logoIsSmall(logo), small, `${w}x${h}`);
    }
  });
});

describe('logo plates in the header', () => {
  const logos: [string, LogoContent][] = [
    ['wide', block(512, 128)],
    ['tall', block(128, 512)],
  ];
  const names = [
    'Asha Gold',
    'Sri Lakshmi Narasimha Swamy Gold and Diamond Jewellers Private Limited',
    'ஸ்ரீ மகாலட்சுமி தங்க மாளிகை நகைக்கடை',
  ];
  for (const [shape, content] of logos)
    for (const name of names)
      for (const band of [true, false])
        test(`${shape} plate: ${name} ${band ? 'in the band' : 'over the divider'}`, async () => {
          const { layout: l } = await layoutName(name, band, content);
          assert.equal(l.plate.kind, shape);
          assert.ok(l.nameTop >= l.plate.cy + l.plate.r + RING + 10, 'name below the plate');
          if (band) {
            const edge = l.bandY + bandSag(540 - l.nameWidth / 2);
            assert.ok(l.nameBottom + 5 <= edge, 'name inside the band');
          } else {
            assert.ok(l.nameBottom + 10 <= l.dividerY - 8, 'name clear of the divider');
          }
          assert.ok(l.weekdayY <= 560, 'weekday above the table');
        });
});

describe('logos on posters', () => {
  const base = {
    slogan: 'Pure gold',
    phone: '9876543210',
    address: 'Kochi',
    companyName: 'Asha Gold',
    date: '2026-12-23',
    rates: { gold_24k: 9862, gold_22k: 9040, gold_18k: 7397, silver: 112 },
  };
  const pixels = async (jpeg: Buffer) => {
    const data = await sharp(jpeg).raw().toBuffer();
    return (x: number, y: number) => {
      const i = (Math.round(y) * 1080 + Math.round(x)) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    };
  };
  const blue = ([r, g, b]: number[]) => b > 180 && r < 80 && g < 80;

  test('an opaque square logo never covers the ring', async () => {
    const logo = await png(400, 400, '<rect width="400" height="400" fill="#0000FF"/>');
    for (const design of ['emerald', 'ivory', 'noir', 'image'] as const) {
      const at = await pixels(await renderPoster({ ...base, design, logo }));
      assert.ok(blue(at(540, 165)), 'the logo is drawn');
      // Along the diagonals, where a square's corners reach furthest.
      for (const [dx, dy] of [
        [1, 1],
        [1, -1],
        [-1, 1],
        [-1, -1],
      ])
        for (const d of [83, 85, 87])
          assert.ok(
            !blue(at(540 + (dx * d) / Math.SQRT2, 165 + (dy * d) / Math.SQRT2)),
            `${design} ${d}`,
          );
    }
  });

  test('a wordmark is drawn large on a wide plate that no other poster inherits', async () => {
    const wordmark = await png(
      512,
      512,
      '<rect x="56" y="206" width="400" height="100" fill="#0000FF"/>',
    );
    const emblem = await png(200, 200, '<circle cx="100" cy="100" r="90" fill="#0000FF"/>');
    const round = await renderPoster({ ...base, design: 'emerald', logo: emblem });
    const wide = await pixels(await renderPoster({ ...base, design: 'emerald', logo: wordmark }));
    let left = 1080;
    let right = 0;
    for (let x = 0; x < 1080; x++)
      if (blue(wide(x, 165))) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    assert.ok(right - left >= 380, `drawn ${right - left} px wide`);
    // The wide plate is light and its ring gold where a round plate leaves the green ground.
    const gold = ([r, g, b]: number[]) => r > 150 && g > 110 && b < 130;
    assert.ok(wide(540 + 210, 165).every((v) => v > 200));
    assert.ok(gold(wide(540 + 223, 165)), `ring ${wide(540 + 223, 165)}`);
    const again = await renderPoster({ ...base, design: 'emerald', logo: emblem });
    assert.ok(again.equals(round), 'the shared layer keeps the plate it was drawn with');
    assert.ok((await pixels(again))(540 + 210, 165)[0] < 100);
  });

  test("a flat dark margin's colour fills the plate", async () => {
    const logo = await png(
      300,
      300,
      '<rect width="300" height="300" fill="#101010"/><circle cx="150" cy="150" r="60" fill="#0000FF"/>',
    );
    const at = await pixels(await renderPoster({ ...base, design: 'ivory', logo }));
    assert.ok(blue(at(540, 165)));
    assert.ok(
      at(540, 165 - 78).every((v) => v < 40),
      'the plate takes the logo ground',
    );
  });
});
