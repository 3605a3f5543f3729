// Native only: importing the media library at all breaks the web bundle (see the .web.ts sibling).
import * as MediaLibrary from 'expo-media-library/legacy';

import type { MediaLibraryPort } from './ports';

export const mediaLibrary: MediaLibraryPort = {
  savesAs: 'gallery',
  requestPermission: async () => {
    const { granted } = await MediaLibrary.requestPermissionsAsync();
    return { granted };
  },
  createAsset: async (localUri) => {
    const asset = await MediaLibrary.createAssetAsync(localUri);
    return { id: asset.id, uri: asset.uri };
  },
  getAlbum: async (name) => {
    const album = await MediaLibrary.getAlbumAsync(name);
    return album ? { id: album.id, title: album.title } : null;
  },
  createAlbum: async (name, asset, copy) => {
    const album = await MediaLibrary.createAlbumAsync(name, asset.id, copy);
    return { id: album.id, title: album.title };
  },
  addToAlbum: async (assets, album, copy) => {
    await MediaLibrary.addAssetsToAlbumAsync(
      assets.map((a) => a.id),
      album.id,
      copy,
    );
  },
};
