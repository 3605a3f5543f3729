import type { StorePort } from '../platform/ports';
import { checkIntroStatus, markIntroAsSeen } from './introFlag';

const storeWith = (value: string | null): StorePort => ({
  getItem: async () => value,
  setItem: async () => {},
});

describe('checkIntroStatus', () => {
  test.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [null, false],
  ])('stored %p counts as seen: %p', async (stored, seen) => {
    await expect(checkIntroStatus(storeWith(stored), 42)).resolves.toBe(seen);
  });

  test('reads the key of that user', async () => {
    const keys: string[] = [];
    await checkIntroStatus(
      { getItem: async (k) => (keys.push(k), null), setItem: async () => {} },
      42,
    );
    expect(keys).toEqual(['HAS_SEEN_INTRO_42']);
  });

  test('a failing store counts as not seen and logs nothing', async () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const broken: StorePort = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    };
    await expect(checkIntroStatus(broken, 1)).resolves.toBe(false);
    await expect(markIntroAsSeen(broken, 1)).resolves.toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('markIntroAsSeen stores "true" under the user key', async () => {
    const written: [string, string][] = [];
    await markIntroAsSeen(
      { getItem: async () => null, setItem: async (k, v) => void written.push([k, v]) },
      'u7',
    );
    expect(written).toEqual([['HAS_SEEN_INTRO_u7', 'true']]);
  });
});
