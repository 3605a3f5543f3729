import { createFakePlatform } from '../test/fakePlatform';
import {
  createMorningReminder,
  DAYS_AHEAD,
  planReminders,
  REMINDER_KEY,
  REMINDER_TITLE,
  tabForTap,
} from './morningReminder';

// Local times, so the cases hold in any zone the tests run in.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
];

describe('planReminders', () => {
  test.each([
    ['before 08:05 today counts', at(2026, 12, 23, 7, 59), [2026, 12, 23], [2027, 1, 21]],
    ['08:05 itself is gone', at(2026, 12, 23, 8, 5), [2026, 12, 24], [2027, 1, 22]],
    ['late evening starts tomorrow', at(2026, 12, 31, 23, 59), [2027, 1, 1], [2027, 1, 30]],
    ['into a leap day', at(2028, 2, 28, 9, 0), [2028, 2, 29], [2028, 3, 29]],
  ])('%s', (_name, now, first, last) => {
    const plan = planReminders(now, 'en-IN');
    expect(plan).toHaveLength(DAYS_AHEAD);
    expect(fields(plan[0].at)).toEqual([...first, 8, 5]);
    expect(fields(plan[plan.length - 1].at)).toEqual([...last, 8, 5]);
    // One a morning, every morning, each at 08:05 on the clock.
    for (let i = 1; i < plan.length; i += 1) {
      const [y, m, d] = fields(plan[i - 1].at);
      expect(fields(plan[i].at)).toEqual(fields(at(y, m, d + 1, 8, 5)));
    }
    expect(new Set(plan.map((r) => r.id)).size).toBe(plan.length);
  });

  test("each body names its own morning's date, in the device's language", () => {
    const [first, second] = planReminders(at(2026, 12, 31, 12), 'en-IN');
    expect(first).toMatchObject({
      // The device's offset is part of the id: in a new zone the mornings are new ones.
      id: expect.stringMatching(/^morning-reminder-2027-01-01T08:05[+-]\d\d:\d\d$/),
      title: REMINDER_TITLE,
      body: 'Your branded rate posters for 1 January 2027 are waiting.',
      data: { kind: 'morning-reminder', tab: 'posters' },
    });
    expect(second.body).toBe('Your branded rate posters for 2 January 2027 are waiting.');
    expect(planReminders(at(2026, 12, 31, 12), 'en-US')[0].body).toBe(
      'Your branded rate posters for January 1, 2027 are waiting.',
    );
  });
});

test.each([
  [
    'our reminder',
    { id: 'morning-reminder-2026-12-24', data: { kind: 'morning-reminder' } },
    'posters',
  ],
  ['ours, data lost', { id: 'morning-reminder-2026-12-24', data: {} }, 'posters'],
  ['another notification', { id: 'abc', data: { kind: 'other' } }, null],
])('a tap on %s opens the tab it names', (_name, tap, tab) => {
  expect(tabForTap(tap)).toBe(tab);
});

function setUp(now = at(2026, 12, 23, 7, 0)) {
  const fake = createFakePlatform();
  const clock = { now };
  const reminder = createMorningReminder({
    reminders: fake.platform.reminders!,
    store: fake.platform.store,
    log: fake.platform.log,
    now: () => clock.now,
    locale: 'en-IN',
  });
  const seen: boolean[] = [];
  reminder.subscribe((on) => seen.push(on));
  return { fake, clock, reminder, seen, ids: () => [...fake.scheduled.keys()].sort() };
}

describe('turning it on and off', () => {
  test('on: asks once, replaces our earlier reminders (cancels first), keeps others, records on', async () => {
    const { fake, reminder, seen, ids } = setUp();
    const stale = planReminders(at(2026, 12, 1, 7), 'en-IN').slice(0, 2);
    for (const old of stale) fake.scheduled.set(old.id, old);
    fake.scheduled.set('someone-else', { ...stale[0], id: 'someone-else' });

    expect(await reminder.turnOn()).toBe('on');

    expect(fake.calls.notificationPermissionRequests).toBe(1);
    const log = fake.calls.reminderLog;
    expect(log.slice(0, 2).sort()).toEqual(stale.map((r) => `cancel ${r.id}`).sort());
    expect(log.slice(2).every((entry) => entry.startsWith('schedule '))).toBe(true);
    expect(ids()).toEqual(
      [...planReminders(at(2026, 12, 23, 7), 'en-IN').map((r) => r.id), 'someone-else'].sort(),
    );
    expect(fake.storeData.get(REMINDER_KEY)).toBe('on');
    expect(await reminder.isOn()).toBe(true);
    expect(seen).toEqual([true]);
  });

  test('permission refused: nothing scheduled, the switch stays off', async () => {
    const { fake, reminder, seen } = setUp();
    fake.answers.notificationPrompt = async () => false;
    expect(await reminder.turnOn()).toBe('denied');
    expect(fake.scheduled.size).toBe(0);
    expect(await reminder.isOn()).toBe(false);
    expect(seen).toEqual([false]);
  });

  test('a schedule that fails half-way leaves none of ours behind and stays off', async () => {
    const { fake, reminder } = setUp();
    let calls = 0;
    fake.answers.schedule = async () => {
      calls += 1;
      if (calls === 5) throw new Error('limit reached');
    };
    expect(await reminder.turnOn()).toBe('failed');
    expect(fake.scheduled.size).toBe(0);
    expect(await reminder.isOn()).toBe(false);
    expect(fake.logs.error[0][0]).toBe('Reminder schedule failed:');
  });

  test.each(['turnOff', 'forget'] as const)(
    '%s cancels every one of ours and records off',
    async (how) => {
      const { fake, reminder, seen } = setUp();
      await reminder.turnOn();
      await reminder[how]();
      expect(fake.scheduled.size).toBe(0);
      expect(fake.storeData.get(REMINDER_KEY)).toBe('off');
      expect(seen).toEqual([true, false]);
    },
  );

  test('signing out while the permission prompt is open wins over the prompt', async () => {
    const { fake, reminder } = setUp();
    let answer: (granted: boolean) => void = () => {};
    fake.answers.notificationPrompt = () => new Promise((resolve) => (answer = resolve));
    const turning = reminder.turnOn();
    await Promise.resolve();
    const forgetting = reminder.forget();
    answer(true);
    expect(await turning).toBe('superseded');
    await forgetting;
    expect(fake.scheduled.size).toBe(0);
    expect(await reminder.isOn()).toBe(false);
  });
});

describe('refresh (start, back to the front)', () => {
  test('on: the days ahead move with the clock, touching only the mornings that changed', async () => {
    const { fake, clock, reminder, ids } = setUp(at(2026, 12, 23, 7));
    await reminder.turnOn();
    fake.calls.reminderLog.length = 0;
    clock.now = at(2026, 12, 25, 10);
    await reminder.refresh();
    expect(ids()).toEqual(
      planReminders(clock.now, 'en-IN')
        .map((r) => r.id)
        .sort(),
    );
    const [first] = ids();
    expect(first).toMatch(/^morning-reminder-2026-12-26T08:05/);
    expect(fake.scheduled.get(first)?.body).toBe(
      'Your branded rate posters for 26 December 2026 are waiting.',
    );
    // The 23rd to the 25th are gone, the 22nd to the 24th of January are new, the rest stay.
    const log = fake.calls.reminderLog.map((entry) => entry.slice(0, entry.indexOf('T')));
    expect(log.sort()).toEqual([
      'cancel morning-reminder-2026-12-23',
      'cancel morning-reminder-2026-12-24',
      'cancel morning-reminder-2026-12-25',
      'schedule morning-reminder-2027-01-22',
      'schedule morning-reminder-2027-01-23',
      'schedule morning-reminder-2027-01-24',
    ]);
  });

  test('notifications taken away in settings: ours cancelled, the switch turns off', async () => {
    const { fake, reminder, seen } = setUp();
    await reminder.turnOn();
    fake.answers.notificationsAllowed = async () => false;
    await reminder.refresh();
    expect(fake.scheduled.size).toBe(0);
    expect(await reminder.isOn()).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  test('off: leftovers of ours go, nothing is asked or scheduled', async () => {
    const { fake, reminder } = setUp();
    const [left] = planReminders(at(2026, 12, 1), 'en-IN');
    fake.scheduled.set(left.id, left);
    await reminder.refresh();
    expect(fake.scheduled.size).toBe(0);
    expect(fake.calls.notificationPermissionRequests).toBe(0);
    expect(fake.calls.reminderLog).toEqual([`cancel ${left.id}`]);
  });
});
