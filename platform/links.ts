import { Linking } from 'react-native';

import type { LinksPort } from './ports';

export const links: LinksPort = {
  initialURL: async () => (await Linking.getInitialURL()) ?? null,
  subscribe(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
