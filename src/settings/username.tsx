import { Functions } from '../api/functions';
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

type UsernameField = 'currentPassword' | 'newUsername' | 'reenteredUsername';

/**
 * The change of username: the current password, the new username twice. Built like the
 * change of password; the settings screen's timer covers it.
 */
export class _MyHomePageState extends RequestFormState<CredentialMessages> {
  currentPassword = '';
  newUsername = '';
  reenteredUsername = '';

  /**
   * The form has no timer because the settings screen around it has one. Drawn anywhere else, it
   * would have no inactivity limit.
   */
  constructor(env: ScreenEnv) {
    super(env, { probe: false, timer: 'none' });
  }

  /**
   * The form shows nothing fetched from the server, so there is nothing to load.
   */
  protected startLoads(): void {}

  /** A changed sign-in: the fingerprint sign-in kept the old one, so it is forgotten. */
  protected override succeeded(): void {
    void new QuickUnlock(this.env.platform).forget();
  }

  type(field: UsernameField, text: string): void {
    this.redraw(() => (this[field] = text));
  }

  /** Exact comparisons: case-sensitive, nothing trimmed. */
  protected validate(): CredentialMessages {
    const { currentPassword: current, newUsername: next, reenteredUsername: again } = this;
    return {
      current: firstMessage([[current === '', 'Please enter your current password']]),
      next: firstMessage([
        [next === '', 'Please enter your new username'],
        [
          !Functions.validateUsername(next),
          'Please check username format. Username must be at least 4 alphanumeric characters',
        ],
      ]),
      again: firstMessage([
        [again === '', 'Please re-enter your username'],
        [again !== next, 'Please username and confirm username fields must be the same'],
      ]),
    };
  }

  protected requestUrl(): string {
    return new Urls().changeUsernameUrl();
  }

  /** The re-entered username stays on the phone. */
  protected requestFields(): Fields {
    // A list of pairs keeps the order of the fields: token, current password, new username.
    return [
      ['id', this.sessionToken],
      ['password', this.currentPassword],
      ['username', this.newUsername],
    ];
  }
}

const FIELDS: readonly CredentialField<UsernameField>[] = [
  CURRENT_PASSWORD,
  {
    field: 'newUsername',
    message: 'next',
    hint: 'New Username',
    icon: 'account-circle-outline',
    secure: false,
    autoComplete: 'username',
  },
  {
    field: 'reenteredUsername',
    message: 'again',
    hint: 'Re-enter Username',
    icon: 'account-circle-outline',
    secure: false,
    autoComplete: 'username',
  },
];

function MyHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  return <CredentialsForm state={state} fields={FIELDS} />;
}

/** The change-username form, the page of the settings screen's "Username" tab. */
export function UsernamePage() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}
