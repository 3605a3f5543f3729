import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StorePort } from './ports';

export const store: StorePort = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
