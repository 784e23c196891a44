import { Picker } from '@react-native-picker/picker';
import { Children, memo, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { DropdownEntry, OptionList } from '../api/option_list';
import { HelperText, OutlinedField } from './controls';
import { APP_COLOUR } from './frames';
import { AppIcon } from './icons';
import type { FeatureScreenState } from './session_guard';
import { FeatureScreen, PrimaryButton, Widgets } from './widgets';

/**
 * The body every request form shares: the title bar in every state, then the loading view
 * until the probe answers, the offline view, or the form once a session was found. Only the
 * form area listens for touches that keep the session alive; dialogs above it do not.
 */
export function FormScreen({
  state,
  title,
  overlay,
  children,
}: {
  state: FeatureScreenState;
  title: string;
  /** Drawn above the form and outside its touch listener (the date picker). */
  overlay?: ReactNode;
  children: ReactNode;
}) {
  return (
    <>
      <FeatureScreen state={state} title={title} premount>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </FeatureScreen>
      {state.hasSession && overlay}
    </>
  );
}

// Texts that never change while the form lives: a redraw of the form leaves them alone.
export const FormHeading = memo(function FormHeading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
});

export const FormLabel = memo(function FormLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
});

/** A field's validation message, shown under it. */
function FieldMessage({ message }: { message: string | undefined }) {
  return <HelperText message={message} style={styles.message} />;
}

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
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: string;
  message: string | undefined;
  keyboardType?: KeyboardTypeOptions;
  /** A password: the characters hidden, nothing corrected or learnt by the keyboard. */
  secure?: boolean;
  /** Taken exactly as typed: no capital letters or corrections put in by the keyboard. */
  literal?: boolean;
  /** The form's main button, run by Enter in the form's last field. */
  onSubmit?: () => void;
}) {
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
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
        error={message !== undefined}
      />
      <FieldMessage message={message} />
    </View>
  );
});

// The value of the lone hint entry a drop-down offers before its first load; never a number
// that a real entry can have.
const HINT_ENTRY = -1;

/**
 * A drop-down over an option list. Until a load has put entries in the list it offers nothing
 * and shows its hint; afterwards it shows the chosen entry and reports a pick by entry number.
 * The platform's own picker (a native list on Android, a `<select>` on the web) takes fingers,
 * mouse and keyboard alike.
 */
export function Dropdown({
  list,
  icon,
  message,
  testID,
}: {
  list: OptionList;
  icon: string;
  message: string | undefined;
  /** Tells apart drop-downs that share one hint. */
  testID?: string;
}) {
  return (
    <Picked
      entries={list.items}
      fillings={list.fillings}
      chosen={list.selectedIndex}
      hint={list.placeholder}
      onPick={list.choose}
      icon={icon}
      message={message}
      testID={testID}
    />
  );
}

/** The drop-down as drawn: a redraw of the form that changed none of these leaves it alone. */
const Picked = memo(function Picked({
  entries,
  chosen,
  hint,
  onPick,
  icon,
  message,
  testID,
}: {
  entries: readonly DropdownEntry[];
  /** The list's count of fillings: its entries change in place. */
  fillings: number;
  chosen: number;
  /** The list's own placeholder text, shown before the first load. */
  hint: string;
  onPick: (entry: number) => void;
  icon: string;
  message: string | undefined;
  testID?: string;
}) {
  const filled = entries.length > 0;
  return (
    <View>
      <View style={[styles.dropdownBox, message !== undefined && styles.dropdownBoxError]}>
        <AppIcon name={icon} size={22} color="#555555" />
        <Picker
          style={styles.picker}
          enabled={filled}
          selectedValue={filled ? chosen : HINT_ENTRY}
          onValueChange={(_, position) => {
            // Android also reports when the entries change; only a new pick counts.
            const entry = entries[position];
            if (entry && entry.number !== chosen) onPick(entry.number);
          }}
          accessibilityLabel={hint}
          prompt={hint}
          testID={testID}
        >
          {filled ? (
            entries.map((entry) => (
              <Picker.Item key={entry.number} label={entry.label} value={entry.number} />
            ))
          ) : (
            <Picker.Item label={hint} value={HINT_ENTRY} />
          )}
        </Picker>
      </View>
      <FieldMessage message={message} />
    </View>
  );
});

/** A day as the date text "dd/MM/yyyy", always with ASCII digits, whatever the locale. */
export function formatDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${String(day.getFullYear()).padStart(4, '0')}`;
}

/**
 * A read-only date field: it cannot be typed into; a tap (or Enter on the web) asks for the
 * date picker. Its label names the field: inside the box while the field is empty, raised onto
 * the box's edge once it holds a day, so label and day never sit on one another.
 */
export function DateField({
  label,
  value,
  message,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  message: string | undefined;
  onPress: () => void;
  testID?: string;
}) {
  const error = message !== undefined;
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: value }}
        testID={testID}
        style={[styles.dateBox, error && styles.dateBoxError]}
      >
        <AppIcon name="calendar" size={22} color="#555555" />
        {value === '' ? (
          <Text style={[styles.dateText, styles.dateHint, error && styles.errorText]}>{label}</Text>
        ) : (
          <>
            <Text style={styles.dateText}>{value}</Text>
            <Text style={[styles.raisedLabel, error && styles.errorText]}>{label}</Text>
          </>
        )}
      </Pressable>
      <FieldMessage message={message} />
    </View>
  );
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

/** Lays its children side by side, of equal width with a small gap. */
export function SideBySide({ children }: { children: ReactNode }) {
  return (
    <View style={styles.sideBySide}>
      {Children.map(children, (child) => (
        <View style={styles.fill}>{child}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: 16, paddingBottom: 48 },
  heading: {
    color: APP_COLOUR,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 12,
  },
  label: { fontSize: 16, fontWeight: '600', marginTop: 16, marginBottom: 6 },
  message: { paddingHorizontal: 4 },
  dropdownBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingLeft: 12,
    minHeight: 52,
  },
  dropdownBoxError: { borderColor: '#B3261E' },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    paddingHorizontal: 12,
    minHeight: 52,
    backgroundColor: '#FFFFFF',
  },
  dateBoxError: { borderColor: '#B3261E' },
  dateText: { flex: 1, marginLeft: 12, fontSize: 16, color: '#1C1B1F' },
  dateHint: { color: '#49454F' },
  raisedLabel: {
    position: 'absolute',
    top: -9,
    left: 40,
    paddingHorizontal: 4,
    fontSize: 12,
    color: '#49454F',
    backgroundColor: '#FFFFFF',
  },
  errorText: { color: '#B3261E' },
  picker: {
    flex: 1,
    // Narrower than its longest entry when it must be, rather than out past its box.
    minWidth: 0,
    minHeight: 50,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: 16,
    marginLeft: 8,
  },
  request: { marginTop: 28, alignItems: 'stretch' },
  busy: { alignItems: 'center', marginTop: 16 },
  sideBySide: { flexDirection: 'row', gap: 8 },
});
