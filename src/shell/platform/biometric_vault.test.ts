// The Keystore vault over expo-secure-store and expo-local-authentication, their native sides
// played by mocks: which phones can keep the secret, and what each answer of the store means.
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';

import { KeystoreVault } from './biometric_vault';

// The defaults describe a phone that can keep a secret but holds none yet: biometrics are usable,
// writes succeed and a read gives null.
jest.mock('expo-secure-store', () => ({
  canUseBiometricAuthentication: jest.fn(() => true),
  setItemAsync: jest.fn(async () => undefined),
  getItemAsync: jest.fn(async () => null),
  deleteItemAsync: jest.fn(async () => undefined),
}));
// SecurityLevel has to be part of the mock, since available() compares the enrolled level with its
// BIOMETRIC_STRONG member, here 3.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(async () => true),
  getEnrolledLevelAsync: jest.fn(async () => 3),
}));

const store = jest.mocked(SecureStore);
const local = jest.mocked(LocalAuthentication);

describe('the Keystore vault', () => {
  // Each row names only what differs from a capable phone, so a false result can be traced to that
  // one condition. The level must equal BIOMETRIC_STRONG: level 2, a weak biometric, is refused
  // just like 0 and 1.
  it.each([
    ['a strong biometric enrolled', {}, true],
    ['no biometric hardware', { hardware: false }, false],
    ['only a screen lock', { level: 1 }, false],
    ['a weak face unlock only', { level: 2 }, false],
    ['nothing enrolled', { level: 0 }, false],
    ['a store without biometrics', { storeCan: false }, false],
    ['a native side that fails', { fails: true }, false],
  ])('with %s: available %s', async (_, phone, expected) => {
    const {
      hardware = true,
      level = 3,
      storeCan = true,
      fails = false,
    } = phone as {
      hardware?: boolean;
      level?: number;
      storeCan?: boolean;
      fails?: boolean;
    };
    // All three answers are set again for each row, because mockReturnValue and mockResolvedValue
    // stay in force and would otherwise carry over from the row before.
    store.canUseBiometricAuthentication.mockReturnValue(storeCan);
    local.hasHardwareAsync.mockResolvedValue(hardware);
    // available() asks for the level last, after the store and the hardware have both said yes.
    // The failing row keeps those defaults, so the rejection is really reached and its catch turns
    // it into false.
    if (fails) local.getEnrolledLevelAsync.mockRejectedValue(new Error('no module'));
    else local.getEnrolledLevelAsync.mockResolvedValue(level);
    expect(await new KeystoreVault().available()).toBe(expected);
  });

  it('keeps the secret only behind the biometric prompt', async () => {
    expect(await new KeystoreVault().store('s', 'Confirm')).toBe(true);
    expect(store.setItemAsync).toHaveBeenCalledWith('quick_unlock_secret', 's', {
      requireAuthentication: true,
      authenticationPrompt: 'Confirm',
    });
    // A closed prompt reaches store() as a rejection, which it reports as false instead of
    // throwing. The Once form spends the failure on this single call.
    store.setItemAsync.mockRejectedValueOnce(new Error('User canceled the authentication'));
    expect(await new KeystoreVault().store('s', 'Confirm')).toBe(false);
  });

  // The three outcomes must stay apart: null means the entry no longer yields a secret (gone),
  // while a throw means only that this attempt failed (cancelled), and the secret may still be
  // there.
  it.each([
    ['the secret', async () => 'x', { kind: 'secret', secret: 'x' }],
    ['nothing (a key voided by a new fingerprint)', async () => null, { kind: 'gone' }],
    [
      'a closed prompt',
      async () => {
        throw new Error('User canceled the authentication');
      },
      { kind: 'cancelled' },
    ],
  ])('a read that gives %s', async (_, answer, expected) => {
    store.getItemAsync.mockImplementationOnce(answer);
    expect(await new KeystoreVault().read('Sign in')).toEqual(expected);
  });
});
