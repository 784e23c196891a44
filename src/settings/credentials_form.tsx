import { ScrollView, StyleSheet } from 'react-native';

import type { IconName } from '../shell/ui/icons/icon_names';
import type { AutofillHint } from '../shell/ui/fields/outlined_field';
import { RequestControl, TextField } from '../shell/session/form_widgets';

/** The messages of the three fields, from the last tap on "Update". */
export type CredentialMessages = { current?: string; next?: string; again?: string };

/** One of a form's three fields: the state member it types into, and how it is drawn. */
export interface CredentialField<K extends string> {
  field: K;
  message: keyof CredentialMessages;
  hint: string;
  icon: IconName;
  /** A password (characters hidden), else a name taken exactly as typed. */
  secure: boolean;
  /** What a password manager or the keyboard may offer for it. */
  autoComplete: AutofillHint;
}

/** The first field of both forms. */
export const CURRENT_PASSWORD: CredentialField<'currentPassword'> = {
  field: 'currentPassword',
  message: 'current',
  hint: 'Current Password',
  icon: 'lock',
  secure: true,
  autoComplete: 'current-password',
};

/** What the view needs of a change-password or change-username form's state. */
export type CredentialsState<K extends string> = { readonly [F in K]: string } & {
  readonly messages: Partial<CredentialMessages>;
  readonly isLoading: boolean;
  readonly onSubmit: () => void;
  type(field: K, text: string): void;
};

/**
 * The view both settings forms share: their three fields with the messages under them, then
 * "Update" and, while a request runs, the spinner. It is a column that scrolls, so with the
 * keyboard open on a small phone "Update" can still be reached; a tap on it while the keyboard
 * is up presses it at once.
 */
export function CredentialsForm<K extends string>({
  state,
  fields,
}: {
  state: CredentialsState<K>;
  fields: readonly CredentialField<K>[];
}) {
  const last = fields.length - 1;
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="credentials-form"
    >
      {fields.map(({ field, message, hint, icon, secure, autoComplete }, i) => (
        <TextField
          key={field}
          value={state[field]}
          onChangeText={(text) => state.type(field, text)}
          hint={hint}
          icon={icon}
          secure={secure}
          literal={!secure}
          autoComplete={autoComplete}
          message={state.messages[message]}
          onSubmit={i === last ? state.onSubmit : undefined}
        />
      ))}
      <RequestControl label="Update" large busy={state.isLoading} onPress={state.onSubmit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 4 },
});
