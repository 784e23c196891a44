import { isSuccess, readString } from '../../api/json';
import { postJson, SYSTEM_ERROR, type ToastingScreen } from '../../api/reply_ways';
import type { Urls } from '../../api/urls';
import type { PreferenceStore } from '../platform/platform';
import { QUICK_UNLOCK_TEXTS, type Credentials, type QuickUnlock } from '../session/quick_unlock';
import type { ScreenEnv } from '../session/session_guard';

/** What the sign-in reads and changes on the root screen. */
export interface SignInHost extends ToastingScreen {
  username: string;
  readonly password: string;
  usernameError: string | null;
  passwordError: string | null;
  signingIn: boolean;
  quickUnlockOn: boolean;
  quickUnlockNote: string | null;
  sessionToken: string;
  memberName: string;
  memberPhone: string;
  /** Sends the sign-in (the root screen's own `login`, so the form and the fingerprint share it). */
  login(credentials?: Credentials, byFingerprint?: boolean): Promise<void>;
}

/** The sign-in form's checks and request, and the fingerprint's quick unlock. */
export class SignIn {
  constructor(
    private readonly host: SignInHost,
    private readonly env: ScreenEnv,
    private readonly urls: Urls,
    private readonly quickUnlock: QuickUnlock,
  ) {}

  /**
   * "Sign In": the field checks (empty only), then the request. Always active, but a tap while
   * a sign-in still runs sends nothing.
   */
  submit(): void {
    const host = this.host;
    host.redraw(() => {
      host.usernameError = host.username === '' ? 'Please enter your username' : null;
      host.passwordError = host.password === '' ? 'Please enter your password' : null;
      if (host.usernameError || host.passwordError || host.signingIn) return;
      host.signingIn = true;
      void host.login();
    });
  }

  /**
   * Sends the sign-in. A server that cannot be reached, or a reply that cannot be read, ends
   * the wait with the system-error text, so the form never spins for ever.
   */
  async login(credentials: Credentials, byFingerprint: boolean): Promise<void> {
    const host = this.host;
    let message: string;
    let success: boolean;
    let session: string;
    let name: string;
    let phone: string;
    try {
      const reply = await postJson(this.env.platform.http, this.urls.loginUrl(), [
        ['platform', 'Android'],
        ['username', credentials.username],
        ['password', credentials.password],
      ]);
      message = readString(reply, 'message');
      success = isSuccess(reply);
      session = readString(reply, 'session');
      // An empty token is no session: such a success is read as one that sent none.
      if (success && session === '') throw new Error('a sign-in without a session');
      name = readString(reply, 'name');
      phone = readString(reply, 'phone');
    } catch {
      if (host.closed) return;
      host.showToast(SYSTEM_ERROR);
      host.redraw(() => (host.signingIn = false));
      return;
    }
    if (host.closed) return;
    host.sessionToken = session;
    host.memberName = name;
    host.memberPhone = phone;
    host.showToast(message);
    if (success && (await storeSession(this.env.platform.prefs, session, name, phone))) {
      if (!byFingerprint) await this.quickUnlock.offer(this.env.nav, credentials);
      if (!host.closed) this.env.nav.open('StartHomePage');
    } else if (!success && byFingerprint) {
      await this.fingerprintRefused(credentials.username);
    } else {
      // Refused, or not stored and so not signed in on this phone: the form comes back.
      host.redraw(() => (host.signingIn = false));
    }
  }

  /**
   * "Sign in with fingerprint": the kept username and password, after the system's prompt, sent
   * as the form would send them. A prompt closed does nothing; a kept secret that is gone asks
   * for the password.
   */
  async withFingerprint(): Promise<void> {
    const host = this.host;
    if (host.signingIn) return;
    const unlocked = await this.quickUnlock.unlock();
    if (host.closed || unlocked === 'cancelled' || host.signingIn) return;
    if (unlocked === 'gone') {
      this.askForPassword(null);
      return;
    }
    host.redraw(() => {
      host.usernameError = null;
      host.passwordError = null;
      host.signingIn = true;
    });
    await host.login(unlocked, true);
  }

  /** The kept password no longer signs in: forgotten, and the form asks for the password. */
  private async fingerprintRefused(username: string): Promise<void> {
    await this.quickUnlock.forget();
    if (this.host.closed) return;
    this.askForPassword(username);
  }

  /** Quick unlock is off now: the form asks for the password, with the kept username if given. */
  private askForPassword(username: string | null): void {
    const host = this.host;
    host.redraw(() => {
      host.signingIn = false;
      host.quickUnlockOn = false;
      host.quickUnlockNote = QUICK_UNLOCK_TEXTS.usePassword;
      if (username !== null && host.username === '') host.username = username;
    });
  }
}

/**
 * Stores the new session so that a failure leaves no token behind: name and phone first,
 * the token last, and after a failed write any token is removed again. A token without its
 * name and phone would open a dashboard that cannot say whose it is.
 */
export async function storeSession(
  prefs: PreferenceStore,
  session: string,
  name: string,
  phone: string,
): Promise<boolean> {
  try {
    await prefs.write('name', name);
    await prefs.write('phone', phone);
    await prefs.write('session', session);
    return true;
  } catch {
    await prefs.remove('session').catch(() => undefined);
    return false;
  }
}
