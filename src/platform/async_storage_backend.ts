import AsyncStorage from '@react-native-async-storage/async-storage';

import { type PreferencesBackend, preferencesObtainer } from './preferences';

/** AsyncStorage as the preferences store's backend. */
export const asyncStorageBackend: PreferencesBackend = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** The app's preferences store, over AsyncStorage. */
export const obtainPreferences = preferencesObtainer(asyncStorageBackend);
