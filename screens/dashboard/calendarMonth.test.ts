import type { Poster } from '../../app/service/records';
import { buildMonth } from './calendarMonth';

const poster = (id: number, downloaded_at?: string): Poster => ({
  id,
  image_path: `/media/posters/${id}.jpg`,
  downloaded_at,
});

describe('buildMonth: the grid', () => {
  it.each([
    ['a month starting on Sunday', new Date(2026, 2, 10), 'March 2026', 0, 31],
    ['a month starting on Saturday', new Date(2026, 7, 20), 'August 2026', 6, 31],
    ['February of a leap year', new Date(2024, 1, 29), 'February 2024', 4, 29],
    ['February of a common year', new Date(2026, 1, 1), 'February 2026', 0, 28],
    ['a 30-day month', new Date(2026, 3, 30, 23, 59), 'April 2026', 3, 30],
  ])('%s', (_, now, title, blanks, dayCount) => {
    const month = buildMonth(now, [], []);
    expect(month.title).toBe(title);
    expect(month.leadingBlanks).toBe(blanks);
    expect(month.days).toHaveLength(dayCount);
    expect(month.days.map((d) => d.day)).toEqual(Array.from({ length: dayCount }, (_, i) => i + 1));
    expect(month.weekdays).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    // Only today is marked, nothing active with empty inputs.
    expect(month.days.filter((d) => d.isToday).map((d) => d.day)).toEqual([now.getDate()]);
    expect(month.days.some((d) => d.isActive || d.poster)).toBe(false);
  });
});

describe('buildMonth: marks', () => {
  const now = new Date(2026, 2, 9, 10, 0);
  const first = poster(1, '2026-03-07 09:15:00');
  const second = poster(2, '2026-03-07T18:00:00');
  const cases: {
    name: string;
    activity: unknown[];
    posters: Poster[];
    day: number;
    active: boolean;
    poster: Poster | null;
  }[] = [
    {
      name: 'active day with its poster',
      activity: ['2026-03-07'],
      posters: [first],
      day: 7,
      active: true,
      poster: first,
    },
    {
      name: 'active day without a poster',
      activity: ['2026-03-05'],
      posters: [first],
      day: 5,
      active: true,
      poster: null,
    },
    {
      name: 'poster on a day without activity',
      activity: [],
      posters: [first],
      day: 7,
      active: false,
      poster: null,
    },
    {
      name: 'two posters on one day: the first in list order',
      activity: ['2026-03-07'],
      posters: [second, first],
      day: 7,
      active: true,
      poster: second,
    },
    {
      name: 'activity with a time of day',
      activity: ['2026-03-07 21:40:11'],
      posters: [first],
      day: 7,
      active: true,
      poster: first,
    },
    {
      name: 'the same day of another month',
      activity: ['2026-02-07', '2025-03-07'],
      posters: [poster(3, '2026-02-07')],
      day: 7,
      active: false,
      poster: null,
    },
    {
      name: 'a poster without a download date',
      activity: ['2026-03-07'],
      posters: [poster(4), first],
      day: 7,
      active: true,
      poster: first,
    },
    {
      name: 'active today',
      activity: ['2026-03-09'],
      posters: [],
      day: 9,
      active: true,
      poster: null,
    },
    {
      name: 'non-text activity entries are ignored',
      activity: [null, 20260307],
      posters: [first],
      day: 7,
      active: false,
      poster: null,
    },
  ];
  it.each(cases)('$name', ({ activity, posters, day, active, poster: expected }) => {
    const month = buildMonth(now, activity, posters);
    const cell = month.days[day - 1];
    expect(cell.key).toBe(`2026-03-${String(day).padStart(2, '0')}`);
    expect(cell.isActive).toBe(active);
    expect(cell.poster).toBe(expected);
    expect(month.days.filter((d) => d.isActive)).toHaveLength(active ? 1 : 0);
  });
});
