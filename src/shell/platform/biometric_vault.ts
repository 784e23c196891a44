import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { debugLog, reasonOf } from '../../api/diagnostics';
import type { BiometricVault, VaultRead } from './platform';

/** The Keystore entry of the secret, apart from the ordinary preference entries. */
const SECRET_KEY = 'quick_unlock_secret';

/**
 * The secret in the Android Keystore under a key that opens only after the system's biometric
 * prompt (`requireAuthentication`). The store asks for a strong biometric (a fingerprint, or a
 * face where the phone counts it strong): a phone with only a screen lock cannot keep one. The
 * Keystore itself voids the key when a new fingerprint is enrolled; the entry then reads as none.
 */
export class KeystoreVault implements BiometricVault {
  async available(): Promise<boolean> {
    try {
      if (!SecureStore.canUseBiometricAuthentication()) return false;
      if (!(await LocalAuthentication.hasHardwareAsync())) return false;
      const level = await LocalAuthentication.getEnrolledLevelAsync();
      return level === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
    } catch (error) {
      debugLog(`biometrics not available: ${reasonOf(error)}`);
      return false;
    }
  }

  async store(secret: string, prompt: string): Promise<boolean> {
    try {
      await SecureStore.setItemAsync(SECRET_KEY, secret, {
        requireAuthentication: true,
        authenticationPrompt: prompt,
      });
      return true;
    } catch (error) {
      debugLog(`secret not kept: ${reasonOf(error)}`);
      return false;
    }
  }

  async read(prompt: string): Promise<VaultRead> {
    try {
      const secret = await SecureStore.getItemAsync(SECRET_KEY, {
        requireAuthentication: true,
        authenticationPrompt: prompt,
      });
      return secret === null ? { kind: 'gone' } : { kind: 'secret', secret };
    } catch (error) {
      // A closed prompt, a lockout after too many tries: the system has told the member.
      debugLog(`secret not read: ${reasonOf(error)}`);
      return { kind: 'cancelled' };
    }
  }

  async forget(): Promise<void> {
    await SecureStore.deleteItemAsync(SECRET_KEY, { requireAuthentication: true });
  }
}

export function createVault(): BiometricVault {
  return new KeystoreVault();
}
