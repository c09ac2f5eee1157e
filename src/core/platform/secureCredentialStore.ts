import * as SecureStore from 'expo-secure-store';

import type { SecureCredentialStore } from './secureStore';

export const secureCredentialStore: SecureCredentialStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
