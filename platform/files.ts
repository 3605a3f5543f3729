import * as FileSystem from 'expo-file-system/legacy';

import type { FilesPort } from './ports';

export const files: FilesPort = {
  download: async (url, where, name) => {
    const dir = where === 'document' ? FileSystem.documentDirectory : FileSystem.cacheDirectory;
    if (!dir) throw new Error('No local directory for downloads');
    const result = await FileSystem.downloadAsync(url, dir + name);
    return { status: result.status, uri: result.uri };
  },
};
