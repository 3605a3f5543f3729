import type { SessionStorePort } from './ports';

const KEY = 'nolvex.session';

// sessionStorage: the session survives a reload of the tab, never the closing of it, and no
// other tab reads it.
export function webSessionStore(storage: () => Storage | undefined): SessionStorePort {
  return {
    load: async () => storage()?.getItem(KEY) ?? null,
    save: async (value) => {
      const s = storage();
      if (!s) throw new Error('This browser keeps no session storage');
      s.setItem(KEY, value);
    },
    clear: async () => {
      storage()?.removeItem(KEY);
    },
  };
}

export const session = webSessionStore(() =>
  typeof window === 'undefined' ? undefined : window.sessionStorage,
);
