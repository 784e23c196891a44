import { Picker } from '@react-native-picker/picker';
import { Children, memo, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import type { DropdownEntry, OptionList } from '../api/option_list';
import {
  COLOURS,
  DrawnFieldText,
  FieldFrame,
  headingProps,
  HelperText,
  OutlinedField,
  Tappable,
  useCompact,
  useFieldInsets,
  type AutofillHint,
} from './controls';
import { PrimaryButton } from './buttons';
import { APP_COLOUR } from './frames';
import { FeatureScreen } from './guard_views';
import { AppIcon } from './icons';
import type { FeatureScreenState } from './session_guard';
import { Widgets } from './widgets';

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
  const compact = useCompact();
  return (
    <>
      <FeatureScreen state={state} title={title} premount>
        <ScrollView
          contentContainerStyle={[styles.form, compact && styles.compactForm]}
          keyboardShouldPersistTaps="handled"
        >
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
    <Text style={styles.heading} {...headingProps(2)}>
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
  autoComplete,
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
  /** What the field holds, for password managers and the keyboard. */
  autoComplete?: AutofillHint;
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
        autoComplete={autoComplete}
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
  const [focused, setFocused] = useState(false);
  const insets = useFieldInsets();
  const shown = filled ? (entries.find((e) => e.number === chosen)?.label ?? '') : hint;
  return (
    <View>
      <FieldFrame icon={icon} focused={focused} error={message !== undefined}>
        {/* A picker shows its entry on one line, cut at its edge: the entry is drawn here, where
            it wraps and grows the field, under the picker, whose own text is transparent. */}
        <View style={{ paddingRight: ARROW_ROOM }}>
          <DrawnFieldText text={shown} muted={!filled} />
        </View>
        <Picker
          style={[
            styles.picker,
            { paddingLeft: insets.text, paddingRight: insets.end + ARROW_ROOM },
          ]}
          enabled={filled}
          selectedValue={filled ? chosen : HINT_ENTRY}
          onValueChange={(_, position) => {
            // Android also reports when the entries change; only a new pick counts.
            const entry = entries[position];
            if (entry && entry.number !== chosen) onPick(entry.number);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={hint}
          prompt={hint}
          testID={testID}
          dropdownIconColor="transparent"
        >
          {filled ? (
            entries.map((entry) => (
              <Picker.Item
                key={entry.number}
                label={entry.label}
                value={entry.number}
                color={COLOURS.onSurface}
              />
            ))
          ) : (
            <Picker.Item label={hint} value={HINT_ENTRY} color={COLOURS.onSurface} />
          )}
        </Picker>
        <View pointerEvents="none" style={[styles.arrow, { right: insets.end }]}>
          <AppIcon name="menu-down" size={24} color={COLOURS.onSurfaceVariant} />
        </View>
      </FieldFrame>
      <FieldMessage message={message} />
    </View>
  );
});

// The drop-down's arrow, at the field's right end: its text keeps clear of it.
const ARROW_ROOM = 28;

/** A day as the date text "dd/MM/yyyy", always with ASCII digits, whatever the locale. */
export function formatDay(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${String(day.getFullYear()).padStart(4, '0')}`;
}

/**
 * A read-only date field: it cannot be typed into; a tap (or Enter on the web) asks for the
 * date picker. Its label names the field: inside the box while the field is empty, raised onto
 * the box's top edge once it holds a day. The raised label is as tall as the member's text
 * size makes it, and the box keeps that much room above the day, so the two never meet.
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
  const [focused, setFocused] = useState(false);
  const room = raisedLabelRoom(useWindowDimensions().fontScale);
  return (
    <View>
      <Tappable
        onPress={onPress}
        // The day is part of its name: the member hears which day the field holds.
        label={value === '' ? label : `${label} ${value}`}
        testID={testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.dateBox, focusRing]}
      >
        <FieldFrame icon="calendar" focused={focused} error={error}>
          {value === '' ? (
            <DrawnDateText text={label} muted />
          ) : (
            <>
              <Text
                style={[
                  styles.raisedLabel,
                  { top: -room.half, lineHeight: RAISED_LINE },
                  error && styles.errorText,
                ]}
              >
                {label}
              </Text>
              <DrawnDateText text={value} top={room.textTop} />
            </>
          )}
        </FieldFrame>
      </Tappable>
      <FieldMessage message={message} />
    </View>
  );
}

/** The date field's texts, drawn as a field's are; the tappable around them gives the name. */
function DrawnDateText({ text, muted, top }: { text: string; muted?: boolean; top?: number }) {
  const insets = useFieldInsets();
  return (
    <View
      style={[
        styles.dateTextBox,
        { paddingLeft: insets.text, paddingRight: insets.end },
        top !== undefined && { paddingTop: top },
      ]}
    >
      <Text style={[styles.dateText, muted && styles.dateHint]}>{text}</Text>
    </View>
  );
}

/** The raised label's line height at a font scale of 1; the system scales it with the text. */
const RAISED_LINE = 16;

/** The room above a field's text: where it sits when nothing is raised over it. */
const TEXT_TOP = 16;

/**
 * How far the raised label reaches above and below the box's top edge at a font scale (half
 * its line each way, its line as much taller as the scale makes it), and where the day's text
 * then starts: below the label's lower half with a gap of 4, and never higher than a field's.
 */
export function raisedLabelRoom(fontScale: number): { half: number; textTop: number } {
  const half = (RAISED_LINE * Math.max(fontScale, 1)) / 2;
  return { half, textTop: Math.max(TEXT_TOP, half + 4) };
}

// The web's own focus ring would double the outline, which shows the focus.
const focusRing = Platform.select<TextStyle>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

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
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 12,
  },
  label: { fontSize: 16, fontWeight: '600', marginTop: 16, marginBottom: 6 },
  message: { paddingHorizontal: 4 },
  dateBox: { borderRadius: 4 },
  // The room above and below sits outside the text, so the text's own box is the day alone.
  dateTextBox: { minHeight: 56, justifyContent: 'center', paddingVertical: TEXT_TOP },
  dateText: {
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    color: COLOURS.onSurface,
  },
  dateHint: { color: COLOURS.onSurfaceVariant },
  raisedLabel: {
    position: 'absolute',
    left: 12,
    paddingHorizontal: 4,
    fontSize: 12,
    color: COLOURS.onSurfaceVariant,
    backgroundColor: '#FFFFFF',
  },
  errorText: { color: COLOURS.error },
  picker: {
    ...StyleSheet.absoluteFill,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: 16,
    // Its own text is drawn above: it stays to take the taps, the keys and assistive technology.
    color: 'transparent',
    ...Platform.select<TextStyle>({
      web: { appearance: 'none', outlineStyle: 'none', cursor: 'pointer' } as unknown as TextStyle,
      default: {},
    }),
  },
  arrow: { position: 'absolute', top: 16 },
  request: { marginTop: 28, alignItems: 'stretch' },
  busy: { alignItems: 'center', marginTop: 16 },
  sideBySide: { flexDirection: 'row', gap: 8 },
  stacked: { gap: 8 },
});
