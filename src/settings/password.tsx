import type { Fields } from '../api/http_client';
import { Urls } from '../api/urls';
import { firstMessage, RequestFormState } from '../shell/session/form_state';
import { FeatureFrame } from '../shell/ui/frames';
import { QuickUnlock } from '../shell/session/quick_unlock';
import { type ScreenEnv, useGuardedScreen } from '../shell/session/session_guard';
import {
  CredentialsForm,
  CURRENT_PASSWORD,
  type CredentialField,
  type CredentialMessages,
} from './credentials_form';

type PasswordField = 'currentPassword' | 'newPassword' | 'reenteredPassword';

/**
 * The change of password: the current password, the new one twice. The settings screen's timer
 * covers the form, which has no probe and no timer of its own.
 */
export class _MyHomePageState extends RequestFormState<CredentialMessages> {
  currentPassword = '';
  newPassword = '';
  reenteredPassword = '';

  constructor(env: ScreenEnv) {
    super(env, { probe: false, timer: 'none' });
  }

  /**
   * The form offers no lists, so there is nothing to fetch before it can be filled in.
   */
  protected startLoads(): void {}

  /** A changed sign-in: the fingerprint sign-in kept the old one, so it is forgotten. */
  protected override succeeded(): void {
    void new QuickUnlock(this.env.platform).forget();
  }

  type(field: PasswordField, text: string): void {
    this.redraw(() => (this[field] = text));
  }

  /** Exact comparisons: case-sensitive, nothing trimmed, lengths in UTF-16 code units. */
  protected validate(): CredentialMessages {
    const { currentPassword: current, newPassword: next, reenteredPassword: again } = this;
    return {
      current: firstMessage([[current === '', 'Please enter your current password']]),
      next: firstMessage([
        [next === '', 'Please enter your new password'],
        [next.length < 4, 'Password too weak. Password must be at least 4 characters long'],
        [next === current, "New password can't be the same as current password."],
      ]),
      again: firstMessage([
        [again === '', 'Please re-enter your password'],
        [again !== next, 'Please password and confirm password fields must be the same'],
      ]),
    };
  }

  protected requestUrl(): string {
    return new Urls().changePasswordUrl();
  }

  /** The re-entered password stays on the phone. */
  protected requestFields(): Fields {
    // `npassword` is the new password and `id` the session token. The repeated entry has done its
    // work in validate(), which lets a request through only when it equals the new one.
    return [
      ['password', this.currentPassword],
      ['npassword', this.newPassword],
      ['id', this.sessionToken],
    ];
  }
}

const FIELDS: readonly CredentialField<PasswordField>[] = [
  CURRENT_PASSWORD,
  {
    field: 'newPassword',
    message: 'next',
    hint: 'New Password',
    icon: 'lock',
    secure: true,
    autoComplete: 'new-password',
  },
  {
    field: 'reenteredPassword',
    message: 'again',
    hint: 'Re-enter Password',
    icon: 'lock',
    secure: true,
    autoComplete: 'new-password',
  },
];

function MyHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  return <CredentialsForm state={state} fields={FIELDS} />;
}

/** The change-password form, the page of the settings screen's "Password" tab. */
export function PasswordPage() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}
