// Attempt limits (sign-in, account deletion, sign-up). An attempt is counted
// before the work it guards, in one step with the limit check, so parallel
// attempts cannot all pass the check before any of them is counted.

export interface Throttle {
  // Counts one attempt for key; false when this attempt is over the limit.
  hit(key: string): Promise<boolean>;
  // Takes back one counted attempt (it turned out to be a success).
  forgive(key: string): Promise<void>;
  // Forgets every attempt for key.
  clear(key: string): Promise<void>;
}

export interface ThrottleOptions {
  limit: number;
  windowMs: number;
  now: () => number;
  // Keys kept at most; the oldest windows go first beyond it.
  maxKeys?: number;
}

// A fixed window per key, in this process's memory.
export function memoryThrottle({
  limit,
  windowMs,
  now,
  maxKeys = 100_000,
}: ThrottleOptions): Throttle {
  const hits = new Map<string, { count: number; resetAt: number }>();

  const prune = (t: number) => {
    for (const [k, h] of hits) if (h.resetAt <= t) hits.delete(k);
    // Still full: drop the oldest windows (the map keeps insertion order).
    for (const k of hits.keys()) {
      if (hits.size < maxKeys) break;
      hits.delete(k);
    }
  };

  return {
    async hit(key) {
      const t = now();
      const h = hits.get(key);
      if (!h || h.resetAt <= t) {
        if (h) hits.delete(key);
        else if (hits.size >= maxKeys) prune(t);
        hits.set(key, { count: 1, resetAt: t + windowMs });
        return limit >= 1;
      }
      // Counting stops at the limit's edge; the key stays refused until the window ends.
      if (h.count <= limit) h.count += 1;
      return h.count <= limit;
    },
    async forgive(key) {
      const h = hits.get(key);
      if (h && h.count > 0) h.count -= 1;
    },
    async clear(key) {
      hits.delete(key);
    },
  };
}
