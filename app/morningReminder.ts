import type {
  LocalReminder,
  LogPort,
  NotificationTap,
  Platform,
  RemindersPort,
  StorePort,
} from '../platform/ports';

// The owner's morning reminder: one notification at 08:05 on each of the coming days, saying
// which day's posters are waiting. A repeating trigger carries one fixed text, so each day is
// scheduled on its own with its own date, and the days ahead are filled again whenever the app
// starts or comes back to the front.

export const REMINDER_KEY = 'MORNING_REMINDER';
export const REMINDER_TITLE = "Today's posters are ready";
export const REMINDER_HOUR = 8;
export const REMINDER_MINUTE = 5;
/** How many mornings are waiting at any time: an owner who does not open the app for a month stops getting them. */
export const DAYS_AHEAD = 30;

const ID_PREFIX = 'morning-reminder-';
const KIND = 'morning-reminder';

export const reminderBody = (date: string) => `Your branded rate posters for ${date} are waiting.`;

/** The day as the body names it: "23 December 2026" (en-IN), "December 23, 2026" (en-US). */
export function reminderDate(day: Date, locale?: string, timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone,
  }).format(day);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-24T08:05+05:30": the morning with the device's offset, so a new zone means a new id. */
function momentKey(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${day}T${pad(d.getHours())}:${pad(d.getMinutes())}${zone}`;
}

/**
 * The reminders to have scheduled at `now`: 08:05 device time on each of the next `days`
 * mornings still to come (today's too while it is not yet 08:05).
 */
export function planReminders(now: Date, locale?: string, days = DAYS_AHEAD): LocalReminder[] {
  const plan: LocalReminder[] = [];
  for (let offset = 0; plan.length < days; offset += 1) {
    // Built from the calendar fields, so a change of summer time keeps 08:05 on the clock.
    const at = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() + offset,
      REMINDER_HOUR,
      REMINDER_MINUTE,
    );
    if (at.getTime() <= now.getTime()) continue;
    plan.push({
      id: `${ID_PREFIX}${momentKey(at)}`,
      at,
      title: REMINDER_TITLE,
      body: reminderBody(reminderDate(at, locale)),
      data: { kind: KIND, tab: 'posters' },
    });
  }
  return plan;
}

export const isOurReminder = (id: string) => id.startsWith(ID_PREFIX);

/** The dashboard tab a tap on a notification opens, or null when it is not one of ours. */
export function tabForTap(tap: NotificationTap): 'posters' | null {
  return tap.data.kind === KIND || isOurReminder(tap.id) ? 'posters' : null;
}

export type TurnOnResult = 'on' | 'denied' | 'failed' | 'superseded';

export interface ReminderDeps {
  reminders: RemindersPort;
  store: StorePort;
  log: LogPort;
  now?: () => Date;
  locale?: string;
}

export type MorningReminder = ReturnType<typeof createMorningReminder>;

/**
 * The switch's rules. Changes run one after another, so a cancel never lands between the
 * schedules of a refill; turning off (or signing out) while the permission prompt is open wins
 * over the turning on that opened it.
 */
export function createMorningReminder(deps: ReminderDeps) {
  const { reminders, store, log } = deps;
  const now = deps.now ?? (() => new Date());
  const listeners = new Set<(on: boolean) => void>();
  let queue: Promise<unknown> = Promise.resolve();
  // Moved on by every turning off; a turning on that began before it schedules nothing.
  let generation = 0;

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => {});
    return run;
  }

  async function stored(): Promise<boolean> {
    try {
      return (await store.getItem(REMINDER_KEY)) === 'on';
    } catch {
      return false;
    }
  }

  async function record(on: boolean) {
    try {
      await store.setItem(REMINDER_KEY, on ? 'on' : 'off');
    } catch (error) {
      log.error('Reminder choice not saved:', error);
    }
    listeners.forEach((listener) => listener(on));
  }

  async function cancelOurs() {
    const ids = await reminders.scheduledIds();
    for (const id of ids) if (isOurReminder(id)) await reminders.cancel(id);
  }

  /** All of ours replaced by the plan; or, as a `topUp`, only the missing ones added and the stale ones dropped. */
  async function fill(topUp = false) {
    const plan = planReminders(now(), deps.locale);
    const ours = (await reminders.scheduledIds()).filter(isOurReminder);
    const keep = new Set(topUp ? ours.filter((id) => plan.some((r) => r.id === id)) : []);
    for (const id of ours) if (!keep.has(id)) await reminders.cancel(id);
    for (const reminder of plan) if (!keep.has(reminder.id)) await reminders.schedule(reminder);
  }

  async function stop(): Promise<void> {
    generation += 1;
    return serial(async () => {
      try {
        await cancelOurs();
      } catch (error) {
        log.error('Reminder cancel failed:', error);
      }
      await record(false);
    });
  }

  return {
    /** Whether the owner turned it on on this device. */
    isOn: stored,

    async turnOn(): Promise<TurnOnResult> {
      const started = generation;
      let allowed: boolean;
      try {
        allowed = await reminders.requestPermission();
      } catch (error) {
        log.error('Notification permission failed:', error);
        return 'failed';
      }
      return serial(async () => {
        if (generation !== started) return 'superseded';
        if (!allowed) {
          await record(false);
          return 'denied';
        }
        try {
          await fill();
        } catch (error) {
          log.error('Reminder schedule failed:', error);
          await cancelOurs().catch(() => {});
          await record(false);
          return 'failed';
        }
        await record(true);
        return 'on';
      });
    },

    turnOff: stop,

    /** At sign-out: nothing stays scheduled and the next owner starts from off. */
    forget: stop,

    /**
     * On start and each return to the front: the mornings ahead filled again while it is on and
     * allowed; off when notifications were taken away in the phone's settings.
     */
    refresh(): Promise<void> {
      return serial(async () => {
        try {
          if (!(await stored())) {
            await cancelOurs();
          } else if (!(await reminders.isAllowed())) {
            await cancelOurs();
            await record(false);
          } else {
            // Run at every return to the front: only what changed since the last time.
            await fill(true);
          }
        } catch (error) {
          log.error('Reminder refresh failed:', error);
        }
      });
    },

    /** Told of every change of the choice; returns the unsubscribe. */
    subscribe(listener: (on: boolean) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    openSettings: () => reminders.openSettings(),
  };
}

// One per platform, shared by the switch and the app root, so their changes queue together.
const made = new WeakMap<Platform, MorningReminder>();

/** The reminder of this device, or null where there are no notifications (the web). */
export function morningReminderFor(platform: Platform): MorningReminder | null {
  const { reminders } = platform;
  if (!reminders) return null;
  let reminder = made.get(platform);
  if (!reminder) {
    reminder = createMorningReminder({ reminders, store: platform.store, log: platform.log });
    made.set(platform, reminder);
  }
  return reminder;
}
