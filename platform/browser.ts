import * as WebBrowser from 'expo-web-browser';

import type { BrowserPort } from './ports';

export const browser: BrowserPort = {
  open: (url, options) => WebBrowser.openBrowserAsync(url, options),
  // Android and the web return nothing here; iOS rejects when no browser is open.
  dismiss: async () => {
    await WebBrowser.dismissBrowser();
  },
};
