import { webPosterFileName, whatsappWebShareLink } from './posterFiles';

const DAY = new Date(2026, 11, 23, 9, 30); // local time: the owner's own date

describe('the name of a poster downloaded in a browser', () => {
  test.each([
    ['Sri Lakshmi Jewellers', '/media/posters/1-ab12.jpg', 'Sri-Lakshmi-Jewellers-2026-12-23.jpg'],
    ['  Ormilla & Sons (Gold) Pvt. Ltd.  ', '/m/1.jpg', 'Ormilla-Sons-Gold-Pvt-Ltd-2026-12-23.jpg'],
    ['../../etc/passwd', '/m/1.jpg', 'etc-passwd-2026-12-23.jpg'],
    ['A/B\\C:D*E?F"G<H>I|J', '/m/1.jpg', 'A-B-C-D-E-F-G-H-I-J-2026-12-23.jpg'],
    // Tamil and Devanagari keep their vowel signs.
    ['ஸ்ரீ லட்சுமி', '/m/1.jpg', 'ஸ்ரீ-லட்சுமி-2026-12-23.jpg'],
    ['श्री गणेश ज्वेलर्स', '/m/1.jpg', 'श्री-गणेश-ज्वेलर्स-2026-12-23.jpg'],
    ['', '/m/1.jpg', 'Nolvex-Poster-2026-12-23.jpg'],
    ['***', '/m/1.jpg', 'Nolvex-Poster-2026-12-23.jpg'],
    ['Sri Lakshmi', '/m/1-ab.png', 'Sri-Lakshmi-2026-12-23.png'],
    ['Sri Lakshmi', '/m/1-ab.PNG', 'Sri-Lakshmi-2026-12-23.jpg'],
  ])('%j, %s', (company, path, name) => {
    expect(webPosterFileName(company, path, DAY)).toBe(name);
  });

  test('a shape other than the portrait is named at the end', () => {
    expect(webPosterFileName('Sri Lakshmi', '/m/1-ab-story.jpg', DAY, 'story')).toBe(
      'Sri-Lakshmi-2026-12-23-story.jpg',
    );
    expect(webPosterFileName('Sri Lakshmi', '/m/1-ab.jpg', DAY, 'portrait')).toBe(
      'Sri-Lakshmi-2026-12-23.jpg',
    );
  });

  test('a very long showroom name is cut, never leaving a trailing dash', () => {
    const name = webPosterFileName(`${'Gold '.repeat(40)}House`, '/m/1.jpg', DAY);
    expect(name).toMatch(/^(Gold-)*Gold-2026-12-23\.jpg$/);
    expect(name.length).toBeLessThanOrEqual(60 + '-2026-12-23.jpg'.length);
  });
});

test("WhatsApp's web link carries the whole message, percent-encoded", () => {
  expect(whatsappWebShareLink('https://x.example/p?a=1&b=2')).toBe(
    "https://wa.me/?text=Check%20out%20today's%20exclusive%20poster%20from%20Nolvex!%20https%3A%2F%2Fx.example%2Fp%3Fa%3D1%26b%3D2",
  );
});
