import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickResult } from './ports';

export const imagePicker: ImagePickerPort = {
  requestPermission: async () => {
    const { status } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return { status };
  },
  pick: async (options): Promise<PickResult> => {
    const result = await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return { canceled: true, assets: null };
    return {
      canceled: false,
      assets: result.assets.map((a) => ({
        uri: a.uri,
        mimeType: a.mimeType ?? null,
        fileName: a.fileName ?? null,
        file: a.file ?? null,
        width: a.width,
        height: a.height,
      })),
    };
  },
};
