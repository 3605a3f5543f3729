import { contrastRatio, hueOf, parseColour } from './contrast';
import { colors } from './theme';

type Role = keyof typeof colors;

const white = parseColour(colors.card);
const ground = parseColour(colors.ground);
/** A translucent tint as it shows on the card or the page ground. */
const tint = (role: Role, under = white) => parseColour(colors[role], under);

// Each text role, the palette colour whose hue it keeps (if any), what it is drawn on, and the
// ratio it needs there.
const TEXTS: [Role, Role | null, [string, readonly [number, number, number]][], number][] = [
  [
    'goldText',
    'gold',
    [
      ['gold tile', tint('goldTint')],
      ['card', white],
    ],
    4.5,
  ],
  [
    'goldFigure',
    'gold',
    [
      ['gold tile', tint('goldTint')],
      ['card', white],
    ],
    3,
  ],
  ['gold', null, [['deep green', parseColour(colors.brandDeep)]], 4.5],
  [
    'mutedText',
    'muted',
    [
      ['ground', ground],
      ['card', white],
      ['active day', parseColour(colors.activeDay)],
      ['brand tint', parseColour(colors.brandTint)],
    ],
    4.5,
  ],
  [
    'slateText',
    'slate',
    [
      ['ground', ground],
      ['card', white],
    ],
    4.5,
  ],
  [
    'dangerText',
    'danger',
    [
      ['card', white],
      ['ground', ground],
      ['danger tint on the ground', tint('dangerTint', ground)],
    ],
    4.5,
  ],
  ['successText', 'success', [['success tint', tint('successTint')]], 4.5],
  [
    'riseText',
    'success',
    [
      ['gold tile', tint('goldTint')],
      ['silver tile', ground],
    ],
    4.5,
  ],
  [
    'fallText',
    'danger',
    [
      ['gold tile', tint('goldTint')],
      ['silver tile', ground],
    ],
    4.5,
  ],
  ['pendingText', 'pending', [['pending tint', tint('pendingTint')]], 4.5],
  ['whatsappInk', 'whatsapp', [['WhatsApp green', parseColour(colors.whatsapp)]], 4.5],
  ['dangerInk', 'danger', [['danger red', parseColour(colors.danger)]], 4.5],
  ['onDark', null, [['brand green', parseColour(colors.brand)]], 4.5],
  [
    'brand',
    null,
    [
      ['card', white],
      ['ground', ground],
      ['brand tint', tint('brandTint')],
    ],
    4.5,
  ],
  [
    'text',
    null,
    [
      ['ground', ground],
      ['card', white],
    ],
    4.5,
  ],
  [
    'textSoft',
    null,
    [
      ['ground', ground],
      ['card', white],
    ],
    4.5,
  ],
  [
    'controlBorder',
    'slate',
    [
      ['card', white],
      ['ground', ground],
    ],
    3,
  ],
];

describe('theme text roles', () => {
  test.each(TEXTS)(
    '%s keeps the hue of %s and reads on its grounds',
    (role, base, grounds, min) => {
      const colour = parseColour(colors[role]);
      for (const [name, behind] of grounds) {
        expect({ on: name, ratio: contrastRatio(colour, behind) >= min }).toEqual({
          on: name,
          ratio: true,
        });
      }
      if (base) expect(Math.abs(hueOf(colour) - hueOf(parseColour(colors[base])))).toBeLessThan(3);
    },
  );

  test('the palette colours the text roles replace do fail as text', () => {
    // Guards the other way round: a role whose palette colour passes should not exist.
    expect(contrastRatio(parseColour(colors.gold), tint('goldTint'))).toBeLessThan(3);
    expect(contrastRatio(parseColour(colors.muted), ground)).toBeLessThan(4.5);
    expect(contrastRatio(parseColour(colors.slate), white)).toBeLessThan(4.5);
    expect(contrastRatio(parseColour(colors.onDark), parseColour(colors.whatsapp))).toBeLessThan(
      4.5,
    );
  });
});

describe('parseColour', () => {
  test.each([
    ['#FFFFFF', [255, 255, 255]],
    ['#0b6e4f', [11, 110, 79]],
    ['rgba(0,0,0,0.5)', [128, 128, 128]],
    ['transparent', null],
  ])('%s', (input, expected) => {
    if (expected) expect(parseColour(input)).toEqual(expected);
    else expect(() => parseColour(input)).toThrow('not a colour');
  });
});
