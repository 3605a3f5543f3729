import * as SecureStore from 'expo-secure-store';

import type { SessionStorePort } from './ports';

const KEY = 'nolvex.session';
// Keychain / Keystore, readable once the phone was unlocked, and never moved to another device.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const session: SessionStorePort = {
  load: () => SecureStore.getItemAsync(KEY, OPTIONS),
  save: (value) => SecureStore.setItemAsync(KEY, value, OPTIONS),
  clear: () => SecureStore.deleteItemAsync(KEY, OPTIONS),
};
