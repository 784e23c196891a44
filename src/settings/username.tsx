/*
 * Lets a signed-in member change the username, from the typed text to the request's fields. Each
 * keystroke is stored in the state and drawn again, so the inputs always show what the state
 * holds. On submit the inherited form logic asks this class for its messages and, if there are
 * none, for the address and fields to send. The page is made for the settings screen, which draws
 * it only once a session was found and runs the inactivity timer for it.
 */
import { StyleSheet, View } from 'react-native';

import { Functions } from '../api/functions';
import type { Fields } from '../api/http_client';
import { Urls } from '../api/urls';
import { firstMessage, RequestFormState } from '../shell/form_state';
import { RequestControl, TextField } from '../shell/form_widgets';
import { FeatureFrame } from '../shell/frames';
import { type ScreenEnv, useGuardedScreen } from '../shell/session_guard';

/**
 * One message for each field, in the order they are drawn. An undefined entry means the field is
 * fine, and the request goes out only when all three are undefined.
 */
type Messages = { current?: string; next?: string; again?: string };

/**
 * The change of username: the current password, the new username twice. Built like the
 * change of password; the settings screen's timer covers it.
 */
export class _MyHomePageState extends RequestFormState<Messages> {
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

  /**
   * The three names are also the properties written to, so one method serves every input. The
   * assignment happens inside redraw; without that the inputs would go on showing the old value.
   */
  type(field: 'currentPassword' | 'newUsername' | 'reenteredUsername', text: string): void {
    this.redraw(() => (this[field] = text));
  }

  /** Exact comparisons: case-sensitive, nothing trimmed. */
  protected validate(): Messages {
    // Each field gets the first message whose condition holds, so the order matters: an empty
    // username also fails the format check, but is told to enter one. The fields do not wait for
    // each other: 'abc' and then 'abd' gives both the format and the mismatch message.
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

/**
 * The state lives as long as this page is mounted, so a change of tab starts it afresh. The
 * keyboard's action key in the last field and the "Update" button submit through the same handler.
 */
function MyHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  const { messages } = state;
  return (
    <View style={styles.form}>
      <TextField
        value={state.currentPassword}
        onChangeText={(text) => state.type('currentPassword', text)}
        hint="Current Password"
        icon="lock"
        secure
        autoComplete="current-password"
        message={messages.current}
      />
      <TextField
        value={state.newUsername}
        onChangeText={(text) => state.type('newUsername', text)}
        hint="New Username"
        icon="account-circle-outline"
        literal
        autoComplete="username"
        message={messages.next}
      />
      <TextField
        value={state.reenteredUsername}
        onChangeText={(text) => state.type('reenteredUsername', text)}
        hint="Re-enter Username"
        icon="account-circle-outline"
        literal
        autoComplete="username"
        message={messages.again}
        onSubmit={state.onSubmit}
      />
      <RequestControl label="Update" large busy={state.isLoading} onPress={state.onSubmit} />
    </View>
  );
}

/** The change-username form, the page of the settings screen's "Username" tab. */
export function UsernamePage() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 4 },
});
