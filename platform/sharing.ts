import * as Sharing from 'expo-sharing';

import type { SharingPort } from './ports';

export const sharing: SharingPort = {
  isAvailable: () => Sharing.isAvailableAsync(),
  share: async (localUri, options) => {
    await Sharing.shareAsync(localUri, options);
  },
};
