import { flightsByKey, singleFlight } from './singleFlight';

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  // Each case: how the first run ends, and whether a later call runs again.
  const cases: { name: string; end: 'resolve' | 'reject' | 'sync' }[] = [
    { name: 'a run that succeeds', end: 'resolve' },
    { name: 'a run that fails', end: 'reject' },
    { name: 'a task that returns at once', end: 'sync' },
  ];
  test.each(cases)('drops calls during $name and frees the flight after it', async ({ end }) => {
    const gate = deferred();
    const calls: number[] = [];
    const changes: boolean[] = [];
    const flight = singleFlight(
      (n: number) => {
        calls.push(n);
        return end === 'sync' ? 'done' : gate.promise;
      },
      (busy) => changes.push(busy),
    );

    const first = flight.run(1);
    const second = flight.run(2);
    if (end === 'sync') {
      // Nothing to wait for: the flight is never held, so the second call runs too.
      expect(calls).toEqual([1, 2]);
      expect(changes).toEqual([]);
      return;
    }
    expect(second).toBeUndefined();
    expect(calls).toEqual([1]);
    expect(flight.running).toBe(true);

    if (end === 'resolve') gate.resolve();
    else gate.reject(new Error('offline'));
    if (end === 'reject') await expect(first).rejects.toThrow('offline');
    else await first;

    expect(flight.running).toBe(false);
    expect(changes).toEqual([true, false]);
    flight.run(3)?.catch(() => {});
    expect(calls).toEqual([1, 3]);
  });

  test('a task that throws before its promise does not leave the flight held', () => {
    const flight = singleFlight(() => {
      throw new Error('bad input');
    });
    expect(() => flight.run()).toThrow('bad input');
    expect(flight.running).toBe(false);
  });
});

describe('flightsByKey', () => {
  test('one run per key at a time; other keys and later runs start their own', async () => {
    const gates = new Map<string, ReturnType<typeof deferred>>();
    const started: string[] = [];
    const flights = flightsByKey<void>();
    const start = (key: string) =>
      flights.run(key, () => {
        started.push(key);
        const gate = deferred();
        gates.set(key, gate);
        return gate.promise;
      });

    const a1 = start('order-a');
    const a2 = start('order-a');
    const b = start('order-b');
    expect(a2).toBe(a1);
    expect(started).toEqual(['order-a', 'order-b']);
    expect(flights.isRunning('order-a')).toBe(true);

    gates.get('order-a')!.resolve();
    await a1;
    expect(flights.isRunning('order-a')).toBe(false);
    expect(flights.isRunning('order-b')).toBe(true);
    void start('order-a');
    expect(started).toEqual(['order-a', 'order-b', 'order-a']);
    gates.get('order-b')!.resolve();
    await b;
  });
});
