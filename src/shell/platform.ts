import { createContext, useContext } from 'react';

import type { HttpClient } from '../api/http_client';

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

export type PreferenceKey = 'session' | 'name' | 'phone';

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

/** A cancellable periodic timer. */
export interface Timers {
  every(periodMs: number, tick: () => void): TimerHandle;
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

export interface Platform {
  http: HttpClient;
  prefs: PreferenceStore;
  probe: ConnectivityProbe;
  launcher: UrlLauncher;
  timers: Timers;
  toast: Toast;
  screenCapture: ScreenCapture;
  dayPicker: DayPicker;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform outside PlatformContext');
  return platform;
}
