import type { MediaLibraryPort } from './ports';
import { browserDownload, nameOf } from './webFiles';

// The browser has no gallery: saving an asset hands the file to the browser's download,
// and the album is only a name.
export const mediaLibrary: MediaLibraryPort = {
  savesAs: 'download',
  requestPermission: async () => ({ granted: true }),
  createAsset: async (localUri) => {
    browserDownload(localUri, nameOf(localUri));
    return { id: localUri, uri: localUri };
  },
  getAlbum: async (name) => ({ id: name, title: name }),
  createAlbum: async (name) => ({ id: name, title: name }),
  addToAlbum: async () => {},
};
