import type { DashboardSummary, Poster } from '../../app/service/records';
import { isTodayDownloaded, posterCaption, posterImageLabel, posterList } from './posterRules';

const poster = (over: Partial<Poster> = {}): Poster => ({ id: 7, image_path: '/p/7.jpg', ...over });
const NOW = new Date('2026-03-05T09:00:00Z');

describe('posterCaption', () => {
  it.each([
    ['a real title', { title: 'Akshaya Tritiya Gold' }, 'UTC', 'Akshaya Tritiya Gold'],
    [
      '"Daily Poster"',
      { title: 'Daily Poster', available_date: '2026-01-05' },
      'UTC',
      'Monday, January 5, 2026',
    ],
    ['"daily poster" is a real title', { title: 'daily poster' }, 'UTC', 'daily poster'],
    [
      'an empty title',
      { title: '', available_date: '2026-01-05' },
      'UTC',
      'Monday, January 5, 2026',
    ],
    ['no title', { title: null, available_date: '2026-01-05' }, 'UTC', 'Monday, January 5, 2026'],
    // A bare date is midnight UTC, so west of Greenwich it is still the day before.
    [
      'a bare date in New York',
      { available_date: '2026-01-05' },
      'America/New_York',
      'Sunday, January 4, 2026',
    ],
    [
      'a bare date in India',
      { available_date: '2026-01-05' },
      'Asia/Kolkata',
      'Monday, January 5, 2026',
    ],
    ['no date: today', {}, 'UTC', 'Thursday, March 5, 2026'],
    ['an empty date: today', { available_date: '' }, 'UTC', 'Thursday, March 5, 2026'],
    ['an unreadable date: today', { available_date: 'soon' }, 'UTC', 'Thursday, March 5, 2026'],
  ])('%s', (_, over, zone, caption) => {
    expect(posterCaption(poster(over), NOW, zone)).toBe(caption);
  });
});

describe('isTodayDownloaded', () => {
  const summary = (ids: unknown[]): DashboardSummary => ({
    downloaded_posters: ids.map((id) => ({ id, image_path: '/x.jpg' }) as Poster),
  });
  it.each([
    ['listed', summary([3, 7]), [poster()], true],
    ['only a later poster listed', summary([8]), [poster(), poster({ id: 8 })], false],
    ['same value as text', summary(['7']), [poster()], false],
    ['text ids equal', summary(['p7']), [poster({ id: 'p7' })], true],
    ['no summary', null, [poster()], false],
    ['no downloads list', {}, [poster()], false],
    ['an error body as summary', { error: 'Session expired' }, [poster()], false],
    ['no posters', summary([7]), [], false],
    ['posters answer is an error body', summary([7]), { error: 'x' }, false],
    ['today without id, download without id', summary([undefined]), [{ image_path: '/a' }], false],
  ])('%s', (_, sum, posters, expected) => {
    expect(isTodayDownloaded(sum as DashboardSummary | null, posters)).toBe(expected);
  });
});

it('posterList keeps only poster objects of a list', () => {
  expect(posterList({ error: 'Unauthorized' })).toEqual([]);
  expect(posterList([poster(), null, 'x'])).toEqual([poster()]);
});

describe('posterImageLabel', () => {
  it.each([
    [
      'a title and its day',
      { title: 'Emerald Heritage', available_date: '2026-12-23' },
      'Emerald Heritage, 23 December 2026 poster',
    ],
    [
      'no title: the day once',
      { title: 'Daily Poster', available_date: '2026-01-05' },
      '5 January 2026 poster',
    ],
    ['no date: today', { title: 'Noir Gold' }, 'Noir Gold, 5 March 2026 poster'],
    [
      'an unreadable date: today',
      { title: 'Noir Gold', available_date: 'soon' },
      'Noir Gold, 5 March 2026 poster',
    ],
  ])('%s', (_name, over, label) => {
    expect(posterImageLabel(poster(over), NOW, 'UTC')).toBe(label);
  });
});
