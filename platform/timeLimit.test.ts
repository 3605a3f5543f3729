import { TimeLimitError, withTimeLimit } from './timeLimit';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('work that ends in time gives its result and leaves no timer', async () => {
    await expect(withTimeLimit(1000, async () => 'done')).resolves.toBe('done');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('work that ignores its signal still ends at the limit, and the signal aborts', async () => {
    let signal: AbortSignal | undefined;
    const result = withTimeLimit(1000, (s) => {
      signal = s;
      return new Promise<never>(() => {});
    });
    const outcome = result.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
  });
});
