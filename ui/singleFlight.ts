// One run at a time: a call made while a run is going is dropped, so a second tap cannot send a
// second request. Plain TypeScript, shared by the press hook and by the payment checks.

type Listener = (busy: boolean) => void;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export interface SingleFlight<A extends unknown[]> {
  /** Starts the task unless one is running; resolves when it ends (undefined when dropped). */
  run(...args: A): Promise<void> | undefined;
  readonly running: boolean;
}

/**
 * Wraps `task` so that only one run is in flight. A task that returns a promise holds the flight
 * until it settles; a task that returns at once never holds it. `onChange` hears each change.
 */
export function singleFlight<A extends unknown[]>(
  task: (...args: A) => unknown,
  onChange?: Listener,
): SingleFlight<A> {
  let running = false;
  const end = () => {
    running = false;
    onChange?.(false);
  };
  return {
    get running() {
      return running;
    },
    run(...args: A) {
      if (running) return undefined;
      const result = task(...args);
      if (!isThenable(result)) return Promise.resolve();
      running = true;
      onChange?.(true);
      return Promise.resolve(result).then(end, (error: unknown) => {
        end();
        throw error;
      });
    },
  };
}

/**
 * One run per key: a run asked for while the same key's run is going joins it (gets the same
 * promise) instead of starting another.
 */
export function flightsByKey<T>() {
  const running = new Map<string, Promise<T>>();
  return {
    run(key: string, task: () => Promise<T>): Promise<T> {
      const current = running.get(key);
      if (current) return current;
      const flight = task().finally(() => running.delete(key));
      running.set(key, flight);
      return flight;
    },
    isRunning: (key: string) => running.has(key),
  };
}
