import { createContext, useContext } from 'react';

import type { HttpClient } from '../../api/http_client';

/** The per-app private key-value store of texts. A missing key reads as "". */
export interface PreferenceStore {
  read(key: PreferenceKey): Promise<string>;
  /**
   * The stored value without waiting, where the store holds it at hand (the web's
   * localStorage); `undefined` where it can only be waited for.
   */
  readNow?(key: PreferenceKey): string | undefined;
  write(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

export type PreferenceKey =
  | 'session'
  | 'name'
  | 'phone'
  // The member's own choices and the payments still to be confirmed, kept on this phone.
  | 'hide_balances'
  | 'quick_unlock'
  | 'quick_unlock_offered'
  | 'pending_payments';

/**
 * Outcome of one reachability probe: an answer proves online, a network failure proves offline,
 * and anything else proves nothing.
 */
export type ProbeOutcome = 'online' | 'offline' | 'unknown';

export interface ConnectivityProbe {
  probe(): Promise<ProbeOutcome>;
}

/** Hands a URL (for example `tel://...`) to the system; the outcome is not looked at. */
export interface UrlLauncher {
  open(url: string): void;
}

export interface TimerHandle {
  cancel(): void;
}

/** A cancellable periodic timer, and the clock it runs on. */
export interface Timers {
  every(periodMs: number, tick: () => void): TimerHandle;
  /** Milliseconds on a clock that only moves forward; only differences mean anything. */
  now(): number;
}

/** Shows a short text over the current screen; replaces any toast still showing. */
export interface Toast {
  show(text: string): void;
}

/**
 * Keeps the app's window out of screenshots, screen recordings and the recent-apps preview
 * (Android's secure-window flag). There is no way back: the app turns it on once, at start.
 */
export interface ScreenCapture {
  /** Best effort: where the platform has no such flag (the web), nothing happens. */
  block(): void;
}

/** The first and the last day a date picker offers; both can be picked. */
export interface DayRange {
  earliest: Date;
  latest: Date;
}

/**
 * The platform's own modal calendar: it opens on the current month and answers with the picked
 * day (midnight of it, local time), or with nothing when the member closed it without one.
 */
export interface DayPicker {
  pick(range: DayRange): Promise<Date | undefined>;
  /** Closes a picker still open (its screen went); that picker answers nothing. */
  dismiss(): void;
}

/** What reading the secret behind the member's biometric gave. */
export type VaultRead =
  | { readonly kind: 'secret'; readonly secret: string }
  /** The member closed the system's prompt, or it could not be shown now: try again later. */
  | { readonly kind: 'cancelled' }
  /** The secret is gone for good: a new fingerprint was enrolled, or the lock was removed. */
  | { readonly kind: 'gone' };

/**
 * One secret kept behind the member's biometric (the Android Keystore, a key that opens only
 * after the system's fingerprint or face prompt). The web build has none.
 */
export interface BiometricVault {
  /** Whether this phone can keep a secret so. */
  available(): Promise<boolean>;
  /** Keeps the secret; the system asks for the biometric. False when it was not kept. */
  store(secret: string, prompt: string): Promise<boolean>;
  /** Reads the secret back; the system asks for the biometric. */
  read(prompt: string): Promise<VaultRead>;
  forget(): Promise<void>;
}

/** The system's share sheet, for a plain text. */
export interface ShareSheet {
  /** Whether there is one here (every phone; a browser only where it offers one). */
  available(): boolean;
  share(text: string): Promise<void>;
}

export interface Platform {
  http: HttpClient;
  prefs: PreferenceStore;
  probe: ConnectivityProbe;
  launcher: UrlLauncher;
  timers: Timers;
  toast: Toast;
  screenCapture: ScreenCapture;
  dayPicker: DayPicker;
  vault: BiometricVault;
  share: ShareSheet;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformContext');
  return platform;
}
