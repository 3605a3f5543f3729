import { webSessionStore } from './session.web';

// A Storage as a browser tab holds it.
function fakeStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: (k, v) => void data.set(k, String(v)),
  };
}

describe('the web session store', () => {
  test('keeps, reads back and clears one value in the tab storage', async () => {
    const storage = fakeStorage();
    const store = webSessionStore(() => storage);
    expect(await store.load()).toBeNull();
    await store.save('{"token":"t"}');
    expect(await store.load()).toBe('{"token":"t"}');
    expect(storage.length).toBe(1);
    await store.clear();
    expect(await store.load()).toBeNull();
    expect(storage.length).toBe(0);
  });

  test('without session storage nothing is kept and a save says so', async () => {
    const store = webSessionStore(() => undefined);
    expect(await store.load()).toBeNull();
    await expect(store.save('x')).rejects.toThrow('no session storage');
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
