import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { TextStore } from './text-store';

/** The platform's keychain or keystore. */
export class NativeSecretStore implements TextStore {
  async open(): Promise<void> {
    // On this device only, as on Android, where the app allows no backup: not in iCloud Keychain,
    // and not carried to another phone by a restored backup.
    await SecureStorage.setSynchronize(false);
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await SecureStorage.setKeyPrefix('zavuvad_');
  }

  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}
