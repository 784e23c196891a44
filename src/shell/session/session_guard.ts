import { sendAndForget, watchSession, type ToastingScreen } from '../../api/reply_ways';
import { Urls } from '../../api/urls';
import { useNav, type Nav } from './navigation';
import {
  usePlatform,
  type Platform,
  type PreferenceKey,
  type TimerHandle,
} from '../platform/platform';
import { ScreenState, useScreenState } from './screen_state';

/** Inactivity period: a session ends after 300 seconds without a touch on the screen. */
export const INACTIVITY_PERIOD_MS = 300_000;

/** What a state object needs from the world around it. */
export interface ScreenEnv {
  platform: Platform;
  nav: Nav;
}

/**
 * A guarded screen's state, made once with the platform and navigation of where it is drawn. It
 * sends through a client that tells it when the server has ended its session.
 */
export function useGuardedScreen<S extends SessionGuard>(create: (env: ScreenEnv) => S): S {
  const platform = usePlatform();
  const nav = useNav();
  return useScreenState(() => {
    let screen: S | undefined;
    const http = watchSession(platform.http, () => screen?.serverEndedSession() ?? false);
    screen = create({ platform: { ...platform, http }, nav });
    return screen;
  });
}

/** The guard pieces a screen has. */
export interface GuardPieces {
  /** The connectivity probe. */
  probe: boolean;
  /** Reads the stored session token at start-up. */
  readsToken: boolean;
  /** When the inactivity timer starts: with a stored token at start-up, on the screen's own word, or never. */
  timer: 'at-start-up' | 'by-screen' | 'none';
}

/**
 * The guard every screen carries: the connectivity probe, the stored session token and the
 * inactivity timer that ends the session after 300 seconds untouched. A screen extends it, gives
 * its pieces, and fills in what it does once the token is known.
 */
export abstract class SessionGuard extends ScreenState implements ToastingScreen {
  sessionToken = '';
  probeDone = false;
  isOnline = false;
  inactivityTimer: TimerHandle | null = null;
  /** The server has ended the session: the screen is on its way out and says nothing more. */
  private sessionOver = false;

  protected constructor(
    protected readonly env: ScreenEnv,
    private readonly pieces: GuardPieces,
  ) {
    super();
  }

  showToast(text: string): void {
    if (this.sessionOver) return;
    this.env.platform.toast.show(text);
  }

  /** The screen's start-up; "Try Again" runs it again. */
  async init(): Promise<void> {
    if (this.pieces.probe) void this.check();
    if (!this.pieces.readsToken) return;
    // Awaited only when the store must be waited for: values at hand go on at once.
    const stored = this.readStored();
    if (stored instanceof Promise) {
      this.keepStored(await stored);
      if (this.closed) return;
    } else this.keepStored(stored);
    this.redraw(() => {
      this.storedRead();
      if (this.sessionToken === '') return;
      this.sessionFound();
      if (this.pieces.timer === 'at-start-up') this.startSession();
    });
  }

  /** The keys the start-up reads; the root screen reads the name and phone as well. */
  protected readonly storedKeys: readonly PreferenceKey[] = ['session'];

  /** Takes the values of `storedKeys`, in their order. */
  protected keepStored([session = '']: readonly string[]): void {
    this.sessionToken = session;
  }

  /**
   * The values of `storedKeys`. A store that has them at hand (the web's) answers without a
   * wait, so the loads leave beside the probe, before the screen is drawn; any other is waited
   * for.
   */
  private readStored(): readonly string[] | Promise<readonly string[]> {
    const { prefs } = this.env.platform;
    const now = this.storedKeys.map((key) => prefs.readNow?.(key));
    if (now.every((value) => value !== undefined)) return now as string[];
    return Promise.all(this.storedKeys.map((key) => prefs.read(key)));
  }

  /** Runs under the start-up's redraw once the stored values are read. */
  protected storedRead(): void {}

  /** Runs under the same redraw when a token was found: the ready flag and the screen's loads. */
  protected abstract sessionFound(): void;

  /** The connectivity probe. */
  async check(): Promise<void> {
    const outcome = await this.env.platform.probe.probe();
    if (outcome === 'online') {
      this.redraw(() => {
        this.isOnline = true;
        this.probeDone = true;
      });
    } else if (outcome === 'offline') {
      this.redraw(() => {
        this.probeDone = true;
        this.isOnline = false;
      });
    }
  }

  /** Starts the inactivity timer, cancelling one that runs, so a screen never owns two. */
  startSession(): void {
    if (this.closed) return;
    this.inactivityTimer?.cancel();
    this.inactivityTimer = this.env.platform.timers.every(INACTIVITY_PERIOD_MS, () => {
      void this.exit();
    });
  }

  /** A touch on the content: a full period from now. Without a timer, nothing. */
  resetSession(): void {
    if (this.inactivityTimer) this.startSession();
  }

  /** Session expiry: tell the server without waiting, forget the token, back to the root screen. */
  async exit(): Promise<void> {
    if (this.sessionToken === '' || this.closed) return;
    const token = this.sessionToken;
    sendAndForget(() => this.env.platform.http.postForm(new Urls().logoutUrl(), [['id', token]]));
    await this.leaveSession();
  }

  /**
   * A reply said the server has ended the session (its idle or lifetime limit, say). A screen
   * holding a session ends it as the expiry does, once however many replies say so: the token
   * removed, the timer cancelled, the root screen with the sign-in form in its place, and no
   * message. No logout is sent: the server has no session left to end. Says whether the screen
   * held a session.
   */
  serverEndedSession(): boolean {
    if (this.sessionToken === '') return false;
    if (!this.sessionOver && !this.closed) {
      this.sessionOver = true;
      void this.leaveSession();
    }
    return true;
  }

  private async leaveSession(): Promise<void> {
    // The app ends the session on its side whatever happens to the stored token.
    await this.delete_session().catch(() => undefined);
    this.env.nav.open('StartHomePage');
  }

  /** Removes the stored token (name and phone stay) and cancels the timer. */
  async delete_session(): Promise<void> {
    this.cancelTimer();
    await this.env.platform.prefs.remove('session');
  }

  private cancelTimer(): void {
    this.inactivityTimer?.cancel();
    this.inactivityTimer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}

/**
 * A feature screen with every guard piece, whose content shows once a stored session was found;
 * its back arrow opens a fresh root screen.
 */
export abstract class FeatureScreenState extends SessionGuard {
  hasSession = false;

  /** Most screens probe and start their timer with the stored token; `pieces` says otherwise. */
  constructor(env: ScreenEnv, pieces: Partial<Omit<GuardPieces, 'readsToken'>> = {}) {
    super(env, { probe: true, timer: 'at-start-up', ...pieces, readsToken: true });
  }

  protected override sessionFound(): void {
    this.hasSession = true;
  }

  back(): void {
    this.env.nav.open('StartHomePage');
  }
}
