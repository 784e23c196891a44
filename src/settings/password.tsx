/*
 * Holds the state and the view of the change-password form. Each keystroke goes through type()
 * into one of three fields, and a submit runs validate() on them before requestUrl() and
 * requestFields() describe the request. Sending, the busy flag and the stored messages are the
 * work of the base class. The view is built from that state, so typed text and messages come back
 * to the fields through a redraw.
 */
import { StyleSheet, View } from 'react-native';

import type { Fields } from '../api/http_client';
import { Urls } from '../api/urls';
import { firstMessage, RequestFormState } from '../shell/form_state';
import { RequestControl, TextField } from '../shell/form_widgets';
import { FeatureFrame } from '../shell/frames';
import { type ScreenEnv, useGuardedScreen } from '../shell/session_guard';

/**
 * One optional message for each field; an undefined entry means that nothing is wrong with it.
 */
type Messages = { current?: string; next?: string; again?: string };

/**
 * The change of password: the current password, the new one twice. The settings screen's timer
 * covers the form, which has no probe and no timer of its own.
 */
export class _MyHomePageState extends RequestFormState<Messages> {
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

  type(field: 'currentPassword' | 'newPassword' | 'reenteredPassword', text: string): void {
    // The assignment happens inside redraw() so that the field, whose value comes from the state,
    // shows the new text.
    this.redraw(() => (this[field] = text));
  }

  /** Exact comparisons: case-sensitive, nothing trimmed, lengths in UTF-16 code units. */
  protected validate(): Messages {
    const { currentPassword: current, newPassword: next, reenteredPassword: again } = this;
    // The order of the pairs decides which text shows when several conditions hold. An empty new
    // password is also shorter than 4, yet should ask for input, not call it weak. 'abc' has
    // length 3 and is too weak; 'abcd' passes that test but is refused if the current password is
    // 'abcd' too. Two emoji can already reach length 4, as each may take two code units.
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

/**
 * The last field's submit key and the "Update" button share one handler, so both go through the
 * same checks.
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
        value={state.newPassword}
        onChangeText={(text) => state.type('newPassword', text)}
        hint="New Password"
        icon="lock"
        secure
        autoComplete="new-password"
        message={messages.next}
      />
      <TextField
        value={state.reenteredPassword}
        onChangeText={(text) => state.type('reenteredPassword', text)}
        hint="Re-enter Password"
        icon="lock"
        secure
        autoComplete="new-password"
        message={messages.again}
        onSubmit={state.onSubmit}
      />
      <RequestControl label="Update" large busy={state.isLoading} onPress={state.onSubmit} />
    </View>
  );
}

/** The change-password form, the page of the settings screen's "Password" tab. */
export function PasswordPage() {
  return (
    <FeatureFrame primary="blue" titled>
      <MyHomePage />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 4 },
});
