import { AppState } from 'react-native';

import type { AppStatePort } from './ports';

// On the web react-native-web maps page visibility onto the same events.
export const appState: AppStatePort = {
  onActive(listener) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => sub.remove();
  },
};
