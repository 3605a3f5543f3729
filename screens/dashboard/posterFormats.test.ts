import type { Poster } from '../../app/service/records';
import { formatImagePath, offersFormats, withFormat } from './posterFormats';

const poster: Poster = {
  id: 7,
  image_path: '/media/posters/7-abc.jpg',
  formats: {
    portrait: '/media/posters/7-abc.jpg',
    square: '/media/posters/7-abc-square.jpg',
    story: '/media/posters/7-abc-story.jpg',
  },
};

describe('poster shapes', () => {
  it('picks the image of the chosen shape, the portrait being the poster itself', () => {
    expect(formatImagePath(poster, 'story')).toBe('/media/posters/7-abc-story.jpg');
    expect(formatImagePath(poster, 'square')).toBe('/media/posters/7-abc-square.jpg');
    expect(formatImagePath({ ...poster, formats: { portrait: '/other.jpg' } }, 'portrait')).toBe(
      poster.image_path,
    );
  });

  it.each([
    ['a poster with every shape', poster, true],
    ['no shapes', { id: 1, image_path: '/a.jpg' }, false],
    ['shapes null', { id: 1, image_path: '/a.jpg', formats: null }, false],
    ['a shape missing', { id: 1, image_path: '/a.jpg', formats: { square: '/s.jpg' } }, false],
    ['a shape empty', { id: 1, image_path: '/a.jpg', formats: { square: '', story: '/t.jpg' } }, false],
    ['no poster', null, false],
  ])('offers the switch for %s: %s', (_what, p, offered) => {
    expect(offersFormats(p as Poster | null)).toBe(offered);
  });

  it('falls back to the portrait when a shape is missing', () => {
    expect(formatImagePath({ id: 1, image_path: '/a.jpg' }, 'story')).toBe('/a.jpg');
  });

  it.each([
    ['7-abc.jpg', 'portrait', '7-abc.jpg'],
    ['Sri-Gold-2026-12-23.jpg', 'story', 'Sri-Gold-2026-12-23-story.jpg'],
    ['Sri-Gold-2026-12-23.jpg', 'square', 'Sri-Gold-2026-12-23-square.jpg'],
    ['7-abc-story.jpg', 'story', '7-abc-story.jpg'],
    ['poster', 'square', 'poster-square'],
    ['.hidden', 'story', '.hidden-story'],
  ] as const)('names %s as a %s: %s', (name, format, expected) => {
    expect(withFormat(name, format)).toBe(expected);
  });
});
