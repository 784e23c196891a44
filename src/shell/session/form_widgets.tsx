// The pieces every request form is built of: its body, its heading and labels, the text field,
// the submit control and a row of fields. The drop-down and the date field have their own files.
import { Children, memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { headingProps } from '../ui/accessible_text';
import { useCompact } from '../ui/compact';
import { FieldMessage } from '../ui/fields/field_frame';
import type { IconName } from '../ui/icons/icon_names';
import { OutlinedField, type AutofillHint } from '../ui/fields/outlined_field';
import type { FeatureScreenState } from './session_guard';
import { APP_COLOUR, TYPE } from '../ui/theme';
import { FeatureScreen } from './guard_views';
import { PrimaryButton } from '../ui/buttons';
import { Widgets } from '../widgets';

/**
 * The body every request form shares: the title bar in every state, then the loading view
 * until the probe answers, the offline view, or the form once a session was found. Only the
 * form area listens for touches that keep the session alive; dialogs above it do not.
 */
export function FormScreen({
  state,
  title,
  children,
}: {
  state: FeatureScreenState;
  title: string;
  children: ReactNode;
}) {
  return (
    <FeatureScreen state={state} title={title} premount>
      <FormBody>{children}</FormBody>
    </FeatureScreen>
  );
}

/**
 * A form below its screen's title bar, scrolling on its own when it outgrows the screen (large
 * text, a short window), so the title bar and its back arrow stay in place above it.
 */
export function FormBody({ children }: { children: ReactNode }) {
  const compact = useCompact();
  return (
    <ScrollView
      contentContainerStyle={[styles.form, compact && styles.compactForm]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

// Texts that never change while the form lives: a redraw of the form leaves them alone.
export const FormHeading = memo(function FormHeading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} {...headingProps(2)}>
      {text}
    </Text>
  );
});

export const FormLabel = memo(function FormLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
});

/**
 * A text field whose hint shows while it is empty; the text is kept exactly as typed. Given
 * handlers that stay the same, a redraw of the form that changed none of its values leaves it
 * alone.
 */
export const TextField = memo(function TextField({
  value,
  onChangeText,
  hint,
  icon,
  message,
  keyboardType,
  secure,
  literal,
  autoComplete,
  onSubmit,
}: TextFieldProps) {
  const exact = secure || literal;
  return (
    <View>
      <OutlinedField
        value={value}
        onChangeText={onChangeText}
        hint={hint}
        icon={icon}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCorrect={exact ? false : undefined}
        spellCheck={exact ? false : undefined}
        autoCapitalize={exact ? 'none' : undefined}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
        error={message !== undefined}
      />
      <FieldMessage message={message} />
    </View>
  );
});

/**
 * A money amount: the keypad of digits and a decimal point, and nothing put in or changed by
 * the keyboard (no capital letters, no corrections), as the amount is sent exactly as typed.
 */
export function AmountField(
  props: Omit<TextFieldProps, 'icon' | 'keyboardType' | 'secure' | 'literal' | 'autoComplete'>,
) {
  return <TextField {...props} icon="cash" keyboardType="decimal-pad" literal />;
}

interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  message: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  /** A password: the characters hidden, nothing corrected or learnt by the keyboard. */
  secure?: boolean;
  /** Taken exactly as typed: no capital letters or corrections put in by the keyboard. */
  literal?: boolean;
  /** What the field holds, for password managers and the keyboard. */
  autoComplete?: AutofillHint;
  /** The form's main button, run by Enter in the form's last field. */
  onSubmit?: () => void;
}

/**
 * The form's submit control ("Request" unless named otherwise), always active, with the spinner
 * under it while a request runs (a tap then sends nothing). Like the text field, it is left alone
 * by a redraw that changed none of its values.
 */
export const RequestControl = memo(function RequestControl({
  busy,
  onPress,
  label = 'Request',
  large,
}: {
  busy: boolean;
  onPress: () => void;
  label?: string;
  /** An 18 pt label (the settings forms' "Update"). */
  large?: boolean;
}) {
  return (
    <View style={styles.request}>
      <PrimaryButton label={label} rounded large={large} onPress={onPress} />
      {busy && <View style={styles.busy}>{Widgets.Spinner(20)}</View>}
    </View>
  );
});

/**
 * Lays its children side by side, of equal width with a small gap; on a narrow screen one
 * under the other, where each has the room its words need.
 */
export function SideBySide({ children }: { children: ReactNode }) {
  const compact = useCompact();
  return (
    <View style={compact ? styles.stacked : styles.sideBySide}>
      {Children.map(children, (child) => (
        <View style={styles.fill}>{child}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, paddingBottom: 48 },
  compactForm: { paddingHorizontal: 8 },
  heading: {
    color: APP_COLOUR,
    ...TYPE.formHeading,
    textAlign: 'center',
    marginVertical: 12,
  },
  label: { ...TYPE.formLabel, marginTop: 16, marginBottom: 6 },
  request: { marginTop: 28, alignItems: 'stretch' },
  busy: { alignItems: 'center', marginTop: 16 },
  sideBySide: { flexDirection: 'row', gap: 8 },
  stacked: { gap: 8 },
});
