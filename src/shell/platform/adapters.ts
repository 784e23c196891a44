import { preventScreenCaptureAsync } from 'expo-screen-capture';
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform as RNPlatform } from 'react-native';

import { debugLog, reasonOf } from '../../api/diagnostics';
import { FetchHttpClient } from '../../api/http_client';
import { config, type AppConfig } from '../../config';
import { SystemDayPicker } from './day_picker';
import { createVault } from './biometric_vault';
import type {
  ConnectivityProbe,
  Platform,
  PreferenceKey,
  PreferenceStore,
  ProbeOutcome,
  ScreenCapture,
  Timers,
  Toast,
  UrlLauncher,
} from './platform';
import { SystemShareSheet } from './share_sheet';

/**
 * The session token, name and phone live in the platform's secure store (the Android Keystore).
 * The web build has no such store and falls back to the browser's localStorage.
 */
export class SecurePreferenceStore implements PreferenceStore {
  private readonly web = RNPlatform.OS === 'web';

  /** An entry that cannot be read (a Keystore that can no longer decrypt it, a blocked browser
   * store) reads as missing, so the member signs in again instead of facing a stuck screen. */
  async read(key: PreferenceKey): Promise<string> {
    try {
      if (this.web) return globalThis.localStorage?.getItem(key) ?? '';
      return (await SecureStore.getItemAsync(key)) ?? '';
    } catch {
      return '';
    }
  }

  readNow(key: PreferenceKey): string | undefined {
    if (!this.web) return undefined;
    try {
      return globalThis.localStorage?.getItem(key) ?? '';
    } catch {
      return '';
    }
  }

  async write(key: PreferenceKey, value: string): Promise<void> {
    if (this.web) globalThis.localStorage?.setItem(key, value);
    else await SecureStore.setItemAsync(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    if (this.web) globalThis.localStorage?.removeItem(key);
    else await SecureStore.deleteItemAsync(key);
  }
}

/** Where the probe knocks: the server itself when the probe host is the server's host. */
export function probeTarget(config: AppConfig): string {
  const base = new URL(config.serverBaseUrl);
  return config.probeHost === base.hostname ? `${base.origin}/` : `https://${config.probeHost}/`;
}

/**
 * Reachability of the probe host. Any answer proves the name resolved and the host is reached;
 * a network failure (fetch's TypeError) proves offline; anything else proves nothing. A browser
 * that knows it is offline says so at once.
 */
export class ReachabilityProbe implements ConnectivityProbe {
  constructor(
    private readonly target: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async probe(): Promise<ProbeOutcome> {
    if (RNPlatform.OS === 'web' && globalThis.navigator?.onLine === false) return 'offline';
    try {
      await this.fetchImpl(this.target, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
      return 'online';
    } catch (error) {
      return error instanceof TypeError ? 'offline' : 'unknown';
    }
  }
}

export class SystemUrlLauncher implements UrlLauncher {
  open(url: string): void {
    Linking.openURL(url).catch(() => undefined);
  }
}

/** The global timers and clock, so that test clocks (Jest's and the browser's) drive them. */
export class GlobalTimers implements Timers {
  every(periodMs: number, tick: () => void) {
    const id = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(id) };
  }

  now(): number {
    return performance.now();
  }
}

/**
 * Android's FLAG_SECURE on the app's window: screenshots and recordings come out black and the
 * recent-apps preview is blank. A browser page has no such means, so the web build does nothing.
 */
export class SecureWindow implements ScreenCapture {
  constructor(private readonly prevent: () => Promise<void> = () => preventScreenCaptureAsync()) {}

  block(): void {
    if (RNPlatform.OS === 'web') return;
    // A build without the native module still runs; it only loses the protection.
    this.prevent().catch((error) => debugLog(`screen capture not blocked: ${reasonOf(error)}`));
  }
}

/**
 * The real platform pieces the app runs on; tests hand in fakes instead. The toast is the app's
 * own drawing, so the caller brings it: the platform layer stays below the views.
 */
export function createPlatform(toast: Toast): Platform {
  return {
    http: new FetchHttpClient(),
    prefs: new SecurePreferenceStore(),
    probe: new ReachabilityProbe(probeTarget(config)),
    launcher: new SystemUrlLauncher(),
    timers: new GlobalTimers(),
    toast,
    screenCapture: new SecureWindow(),
    dayPicker: new SystemDayPicker(),
    vault: createVault(),
    share: new SystemShareSheet(),
  };
}
