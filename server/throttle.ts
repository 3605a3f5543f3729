// Attempt limits (sign-in, account deletion). An attempt is counted before
// the work it guards, in one statement with the limit check, so parallel
// attempts cannot all pass the check before any of them is counted. The
// counters live in the database, so every instance sees the same ones.
import { sql } from 'kysely';
import type { DB } from './db';

export interface Throttle {
  // Counts one attempt for key; false when this attempt is over the limit.
  hit(key: string): Promise<boolean>;
  // Takes back one counted attempt (it turned out to be a success).
  forgive(key: string): Promise<void>;
  // Forgets every attempt for key.
  clear(key: string): Promise<void>;
}

export interface ThrottleOptions {
  // Keeps the counters of different limits apart.
  name: string;
  limit: number;
  windowMs: number;
  now: () => number;
}

// A fixed window per key.
export function dbThrottle(db: DB, { name, limit, windowMs, now }: ThrottleOptions): Throttle {
  const id = (key: string) => `${name}:${key}`;
  let lastSweep = 0;
  return {
    async hit(key) {
      const t = now();
      // One upsert: a new or expired window starts at 1, a running one counts
      // on, but not past the limit's edge, so a refused key stays refused
      // until its window ends.
      const row = await db
        .insertInto('throttles')
        .values({ key: id(key), count: 1, reset_at: t + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            count: sql<number>`CASE WHEN throttles.reset_at <= ${t} THEN 1
              WHEN throttles.count <= ${limit} THEN throttles.count + 1 ELSE throttles.count END`,
            reset_at: sql<number>`CASE WHEN throttles.reset_at <= ${t} THEN ${t + windowMs}
              ELSE throttles.reset_at END`,
          }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      if (t - lastSweep > windowMs) {
        lastSweep = t;
        await db.deleteFrom('throttles').where('reset_at', '<=', t).execute();
      }
      return row.count <= limit;
    },
    async forgive(key) {
      await db
        .updateTable('throttles')
        .set({ count: sql<number>`count - 1` })
        .where('key', '=', id(key))
        .where('count', '>', 0)
        .execute();
    },
    async clear(key) {
      await db.deleteFrom('throttles').where('key', '=', id(key)).execute();
    },
  };
}
