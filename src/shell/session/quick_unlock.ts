import { showQuestion } from './alerts';
import type { Nav } from './navigation';
import type { Platform } from '../platform/platform';

export const QUICK_UNLOCK_TEXTS = {
  offerTitle: 'Sign in with your fingerprint next time?',
  offerText:
    'Your username and password stay on this phone, locked behind your fingerprint. You can turn this off in Settings.',
  decline: 'Not now',
  accept: 'Turn on',
  /** The control on the sign-in form, and the switch in Settings. */
  control: 'Sign in with fingerprint',
  /** The system's prompt when the secret is kept. */
  setUpPrompt: 'Confirm your fingerprint',
  /** The system's prompt when the secret is read back. */
  signInPrompt: 'Sign in to Quorvale Credit Union',
  /** On the form once the kept secret is gone. */
  usePassword: 'Please sign in with your password',
  /** In Settings when the switch is turned on without a sign-in to take the password from. */
  onNextSignIn: 'You will be asked the next time you sign in with your password',
} as const;

/** Told whenever the kept sign-in is forgotten, so a switch that shows it can follow. */
const forgottenListeners = new Set<() => void>();

/** Runs `listener` each time quick unlock is forgotten; the returned function stops that. */
export function whenForgotten(listener: () => void): () => void {
  forgottenListeners.add(listener);
  return () => forgottenListeners.delete(listener);
}

/** What signs the member in: the texts the sign-in form would send. */
export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** What the fingerprint gave: the member's credentials, nothing (prompt closed), or the news that the kept secret is gone. */
export type Unlocked = Credentials | 'cancelled' | 'gone';

/**
 * Quick unlock: the member's username and password kept behind their biometric, so the sign-in
 * form can send them after a touch of the finger instead of typing. Off unless the member says
 * yes when it is offered, once, after a sign-in on a phone that can keep them so. The stored
 * mark `quick_unlock` says it is on; the secret itself sits in the vault.
 */
export class QuickUnlock {
  constructor(private readonly platform: Pick<Platform, 'prefs' | 'vault'>) {}

  /** On, and still possible on this phone. */
  async isOn(): Promise<boolean> {
    const { prefs, vault } = this.platform;
    if ((await prefs.read('quick_unlock')) !== 'on') return false;
    return vault.available();
  }

  /** Whether this phone can keep the secret at all (the switch in Settings shows only then). */
  possible(): Promise<boolean> {
    return this.platform.vault.available();
  }

  /**
   * After a sign-in with the password: the offer, unless it is on, was offered before, or the
   * phone cannot keep the secret. Opens a question that stays over the next screen; a "yes"
   * keeps the credentials behind the biometric the system asks for then.
   */
  async offer(nav: Nav, credentials: Credentials): Promise<void> {
    const { prefs, vault } = this.platform;
    try {
      if ((await prefs.read('quick_unlock_offered')) !== '') return;
      if ((await prefs.read('quick_unlock')) === 'on') return;
      if (!(await vault.available())) return;
      await prefs.write('quick_unlock_offered', 'yes');
    } catch {
      return;
    }
    showQuestion(nav, {
      title: QUICK_UNLOCK_TEXTS.offerTitle,
      text: QUICK_UNLOCK_TEXTS.offerText,
      no: QUICK_UNLOCK_TEXTS.decline,
      yes: QUICK_UNLOCK_TEXTS.accept,
      keepOnReplace: true,
      onNo: () => undefined,
      onYes: () => void this.turnOn(credentials),
    });
  }

  /** Keeps the credentials behind the biometric; on only once they are kept. */
  async turnOn(credentials: Credentials): Promise<boolean> {
    const { prefs, vault } = this.platform;
    const secret = JSON.stringify({ u: credentials.username, p: credentials.password });
    if (!(await vault.store(secret, QUICK_UNLOCK_TEXTS.setUpPrompt))) return false;
    try {
      await prefs.write('quick_unlock', 'on');
      return true;
    } catch {
      await vault.forget().catch(() => undefined);
      return false;
    }
  }

  /** The credentials, after the system's prompt. A secret that cannot be read is forgotten. */
  async unlock(): Promise<Unlocked> {
    const read = await this.platform.vault.read(QUICK_UNLOCK_TEXTS.signInPrompt);
    if (read.kind === 'cancelled') return 'cancelled';
    const credentials = read.kind === 'secret' ? parseSecret(read.secret) : null;
    if (credentials) return credentials;
    await this.forget();
    return 'gone';
  }

  /** Off, and the secret gone: the switch in Settings, a changed password or username, a refused sign-in. */
  async forget(): Promise<void> {
    const { prefs, vault } = this.platform;
    // The mark first: with it gone the form offers no fingerprint even if the vault lags.
    await prefs.remove('quick_unlock').catch(() => undefined);
    await vault.forget().catch(() => undefined);
    for (const listener of [...forgottenListeners]) listener();
  }

  /** The switch in Settings turned on: the offer comes again at the next sign-in. */
  async offerAgain(): Promise<void> {
    await this.platform.prefs.remove('quick_unlock_offered').catch(() => undefined);
  }
}

function parseSecret(secret: string): Credentials | null {
  try {
    const value: unknown = JSON.parse(secret);
    if (typeof value !== 'object' || value === null) return null;
    const { u, p } = value as Record<string, unknown>;
    return typeof u === 'string' && typeof p === 'string' ? { username: u, password: p } : null;
  } catch {
    return null;
  }
}
