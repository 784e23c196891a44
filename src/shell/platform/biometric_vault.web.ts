import type { BiometricVault, VaultRead } from './platform';

/** A browser keeps no secret behind a biometric: quick unlock is never offered on the web. */
class NoVault implements BiometricVault {
  async available(): Promise<boolean> {
    return false;
  }
  async store(): Promise<boolean> {
    return false;
  }
  async read(): Promise<VaultRead> {
    return { kind: 'gone' };
  }
  async forget(): Promise<void> {}
}

export function createVault(): BiometricVault {
  return new NoVault();
}
