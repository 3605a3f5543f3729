import * as FileSystem from 'expo-file-system/legacy';

import type { FilesPort } from './ports';
import { TRANSFER_LIMIT_MS, withTimeLimit } from './timeLimit';

export const files: FilesPort = {
  download: async (url, where, name) => {
    const dir = where === 'document' ? FileSystem.documentDirectory : FileSystem.cacheDirectory;
    if (!dir) throw new Error('No local directory for downloads');
    const task = FileSystem.createDownloadResumable(url, dir + name);
    const result = await withTimeLimit(TRANSFER_LIMIT_MS, async (signal) => {
      // A transfer past its limit is stopped, not left running behind the failure.
      signal.addEventListener('abort', () => void task.cancelAsync().catch(() => {}));
      return task.downloadAsync();
    });
    if (!result) throw new Error('Download stopped');
    return { status: result.status, uri: result.uri };
  },
};
