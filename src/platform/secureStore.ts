import * as SecureStore from 'expo-secure-store';

/** A small asynchronous key-value store for secrets. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// The same options for every read, write and delete (no keychainService, no prefix, no
// authentication prompt), so entries written at sign-in are found at the next start. On Android
// values are enciphered (AES-GCM) with a key that never leaves the Android Keystore and kept in
// the app's private preferences; an entry that can no longer be deciphered (after a reinstall)
// reads as missing and the other entries stay.
const options: SecureStore.SecureStoreOptions = {};

export const secureStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, options),
};
