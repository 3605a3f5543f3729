import { File as FsFile } from 'expo-file-system';

import type { HttpPort } from './ports';

// expo/fetch encodes any part object that has bytes(), taking its name and type as given;
// the classic {uri, name, type} object is refused by it.
export const http: HttpPort = {
  fetch: (...args) => globalThis.fetch(...args),
  appendFile: async (form, partName, image, fileName, contentType) => {
    const file = new FsFile(image.uri);
    const part = { name: fileName, type: contentType, bytes: () => file.bytes() };
    form.append(partName, part as unknown as Blob, fileName);
  },
};
