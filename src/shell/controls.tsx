// The app's own light controls, drawn from plain views in the look Paper gave them (Material 3:
// its colours, sizes, shapes and type). Paper's versions build several animated and themed
// layers per control, which the slow phone pays for on every screen a member opens; these
// draw the same with a few elements.
import { memo, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type PressableStateCallbackType,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useActivity } from './activity';
import { APP_COLOUR } from './frames';
import { AppIcon } from './icons';
import { useReleasePress } from './release_press';

/** Paper's type family on the web; on Android the system's sans-serif, as Paper gives it. */
const FONT = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const FONT_MEDIUM = Platform.select({ android: 'sans-serif-medium', default: FONT });

/** Material 3 colours the controls use. */
export const COLOURS = {
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  outline: '#79747E',
  error: '#B3261E',
} as const;

/**
 * Whether the screen is narrow for its text: fewer than 300 columns of text at the size the
 * member chose, as a phone at 200 % text has (page zoom on the web, the font scale on Android).
 * Paddings and insets then shrink so a word keeps its line, and title bars take a smaller size.
 */
export function useCompact(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1) < 300;
}

/**
 * A heading of the level given: 1 is the screen's one title (its title bar, or the sign-in
 * form's name), 2 a section. The web reads the level from `aria-level`, which React Native's
 * types do not know.
 */
export function headingProps(level: 1 | 2): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}

/** The ripple on Android, the state layer on the web while a finger or the pointer is down. */
const RIPPLE = { color: 'rgba(28, 27, 31, 0.12)' };
const LIGHT_RIPPLE = { color: 'rgba(255, 255, 255, 0.24)' };

// react-native-web also tells a pressable whether the pointer is over it.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * The children of a pressable under Material's state layer: a tint over the control while the
 * pointer is over it, a stronger one while it is pressed (the web; Android ripples).
 */
function underStateLayer(children: ReactNode, light?: boolean) {
  return function Layered({ pressed, hovered }: PressState) {
    const tint = pressed ? 1 : hovered ? 0.5 : 0;
    return (
      <>
        {tint > 0 && Platform.OS !== 'android' && (
          <View
            pointerEvents="none"
            style={[
              styles.stateLayer,
              light ? styles.lightLayer : styles.darkLayer,
              { opacity: tint },
            ]}
          />
        )}
        {children}
      </>
    );
  };
}

/**
 * Something tappable: a card, a menu entry, or the pressable part of a button or a title bar's
 * action. The state layer shows while it is hovered or pressed (a ripple on Android); `light`
 * for controls on a dark colour, `borderless` for a ripple that spreads past the control.
 */
export function Tappable({
  onPress,
  label,
  role = 'button',
  selected,
  light,
  borderless,
  style,
  testID,
  onFocus,
  onBlur,
  children,
}: {
  onPress: () => void;
  /** Its accessible name; left out, its texts name it. */
  label?: string;
  role?: 'button' | 'menuitem' | 'tab';
  /** A tab: whether it is the selected one. */
  selected?: boolean;
  light?: boolean;
  borderless?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The web's keyboard focus arriving and leaving (a field drawn as a tappable shows it). */
  onFocus?: () => void;
  onBlur?: () => void;
  children: ReactNode;
}) {
  const ripple = light ? LIGHT_RIPPLE : RIPPLE;
  const releaseTouch = useReleasePress(onPress);
  return (
    <Pressable
      {...releaseTouch}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-selected={selected}
      android_ripple={borderless ? { ...ripple, borderless: true } : ripple}
      style={style}
      testID={testID}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {underStateLayer(children, light)}
    </Pressable>
  );
}

/**
 * A button with a text: `contained` white on the app colour (or `colour`), `text` the colour on
 * nothing. At least 48 × 48; `rounded` gives it fully rounded ends.
 */
export function Button({
  label,
  onPress,
  mode = 'contained',
  colour = APP_COLOUR,
  rounded,
  style,
  labelStyle,
}: {
  label: string;
  onPress: () => void;
  mode?: 'contained' | 'text';
  colour?: string;
  rounded?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const contained = mode === 'contained';
  return (
    <Tappable
      onPress={onPress}
      light={contained}
      style={[
        styles.button,
        contained && { backgroundColor: colour },
        rounded && styles.roundEnds,
        style,
      ]}
    >
      <Text
        style={[
          styles.buttonLabel,
          contained ? styles.containedLabel : styles.textLabel,
          { color: contained ? '#FFFFFF' : colour },
          labelStyle,
        ]}
      >
        {label}
      </Text>
    </Tappable>
  );
}

/** A title bar: the app colour, 64 high, its actions and title in white. */
export function Bar({ children }: { children: ReactNode }) {
  const compact = useCompact();
  return <View style={[styles.bar, compact && styles.compactBar]}>{children}</View>;
}

/**
 * The title of a title bar, the screen's level-one heading; large system text wraps it, never
 * cuts it. On a narrow screen it takes a smaller size, so it keeps to two lines and leaves the
 * screen to the content.
 */
export function BarTitle({ title }: { title: string }) {
  const compact = useCompact();
  return (
    <Text style={[styles.barTitle, compact && styles.compactBarTitle]} {...headingProps(1)}>
      {title}
    </Text>
  );
}

/** An icon-only action of a title bar, 48 × 48, named by its label. */
export function BarAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const compact = useCompact();
  return (
    <Tappable
      onPress={onPress}
      label={label}
      light
      borderless
      style={[styles.barAction, compact && styles.compactBarAction]}
    >
      <AppIcon name={icon} size={24} color="#FFFFFF" />
    </Tappable>
  );
}

/** A surface raised one level above the page: white, rounded corners, a soft shadow. */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * A text whose spoken form tells more than its look: `said` comes before it for assistive
 * technology only (whether money came in or went out, which the look tells by colour alone).
 */
export function SaidText({
  said,
  style,
  children,
}: {
  said: string;
  style?: StyleProp<TextStyle>;
  children: string;
}) {
  if (Platform.OS !== 'web') {
    return (
      <Text style={style} accessibilityLabel={`${said} ${children}`}>
        {children}
      </Text>
    );
  }
  // On the web a name on a plain text is not read out; a text nobody sees is.
  return (
    <Text style={style}>
      <Text style={styles.unseen}>{`${said} `}</Text>
      {children}
    </Text>
  );
}

/** A thin line between neighbours. */
export const Divider = memo(function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, style]} />;
});

/** A field's error message under it; with no message, the room it would take stays empty. */
export function HelperText({
  message,
  keepRoom,
  style,
}: {
  message: string | null | undefined;
  /** Holds the (padding's) room while there is no message, so the form does not jump. */
  keepRoom?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const shown = message !== null && message !== undefined;
  if (!shown && !keepRoom) return null;
  return <Text style={[styles.helper, style]}>{shown ? message : ''}</Text>;
}

/** Where a field's icon and text sit from its left edge, and the room kept at its right. */
export interface FieldInsets {
  icon: number;
  text: number;
  end: number;
}

const REGULAR_INSETS: FieldInsets = { icon: 16, text: 56, end: 16 };
// A 24-wide icon with 8 on each side: the words of a hint or a chosen entry keep their line.
const COMPACT_INSETS: FieldInsets = { icon: 8, text: 40, end: 8 };

/** The insets of every field on this screen: tighter on a narrow one. */
export function useFieldInsets(): FieldInsets {
  return useCompact() ? COMPACT_INSETS : REGULAR_INSETS;
}

/**
 * The one outlined field style of the app, shared by text fields, drop-downs and date fields:
 * at least 56 high, the icon in front, the text at one inset, the outline 2 wide in the app
 * colour while it has the focus and in the error colour while it carries a message. The icon
 * only decorates; a tap on it lands in the field.
 */
export function FieldFrame({
  icon,
  focused,
  error,
  background = '#FFFFFF',
  children,
}: {
  icon: string;
  focused: boolean;
  error: boolean;
  background?: string;
  children: ReactNode;
}) {
  const insets = useFieldInsets();
  return (
    <View style={[styles.field, { backgroundColor: background }]}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          (focused || error) && {
            borderWidth: 2,
            borderColor: error ? COLOURS.error : APP_COLOUR,
          },
        ]}
      />
      {children}
      <View style={[styles.fieldIcon, { left: insets.icon }]} pointerEvents="none">
        <AppIcon name={icon} size={24} color={COLOURS.onSurfaceVariant} />
      </View>
    </View>
  );
}

/**
 * A text the field draws for the member to read, while assistive technology reads the field
 * itself (its placeholder or its chosen entry): it wraps between words and grows the field.
 */
export function DrawnFieldText({ text, muted }: { text: string; muted?: boolean }) {
  const insets = useFieldInsets();
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.drawnBox, { paddingLeft: insets.text, paddingRight: insets.end }]}
    >
      <Text style={[styles.fieldText, muted && styles.mutedText]}>{text}</Text>
    </View>
  );
}

/**
 * An outlined text field with an icon in front: the hint shows inside while it is empty.
 *
 * A placeholder is one line that large system text cuts off, so the hint is drawn as a text of
 * its own that wraps and grows the field, with the input laid over it; the placeholder stays
 * (transparent) as the hint assistive technology announces, and the drawn copy is hidden from it.
 */
export function OutlinedField({
  value,
  onChangeText,
  hint,
  icon,
  error,
  keyboardType,
  secureTextEntry,
  autoCorrect,
  spellCheck,
  autoCapitalize,
  autoComplete,
  onSubmitEditing,
  returnKeyType,
  background = '#FFFFFF',
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: string;
  error: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCorrect?: boolean;
  spellCheck?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** What the field holds, so password managers and the keyboard can fill it in. */
  autoComplete?: AutofillHint;
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  background?: string;
}) {
  const [focused, setFocused] = useState(false);
  const insets = useFieldInsets();
  // Typing is the member's activity on the screen: a key, a change of the text, the keyboard's
  // action key. Android's soft keyboard tells only the field, never the view around it.
  const activity = useActivity();
  const empty = value.length === 0;
  return (
    <FieldFrame icon={icon} focused={focused} error={error} background={background}>
      {empty && <DrawnFieldText text={hint} muted />}
      <TextInput
        value={value}
        onChangeText={(text) => {
          activity();
          onChangeText(text);
        }}
        onKeyPress={activity}
        placeholder={hint}
        placeholderTextColor="transparent"
        accessibilityLabel={hint}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCorrect={autoCorrect}
        spellCheck={spellCheck}
        autoCapitalize={autoCapitalize}
        {...autofill(autoComplete)}
        onSubmitEditing={() => {
          activity();
          onSubmitEditing?.();
        }}
        returnKeyType={returnKeyType}
        // Paper leaves the web's caret in the text colour; Android's takes the focus colour.
        selectionColor={Platform.OS === 'web' ? undefined : APP_COLOUR}
        cursorColor={APP_COLOUR}
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          { paddingLeft: insets.text, paddingRight: insets.end },
          empty && styles.overHint,
        ]}
      />
    </FieldFrame>
  );
}

/** The kinds of value the app's fields ask password managers and the keyboard to fill in. */
export type AutofillHint =
  'username' | 'current-password' | 'new-password' | 'one-time-code' | 'tel';

/**
 * The platform's names for a kind of value: the web's and Android's differ for a one-time code
 * (Android's keyboard offers the code of the text message that just came).
 */
function autofill(hint: AutofillHint | undefined): Partial<TextInputProps> {
  if (hint === undefined) return {};
  if (hint === 'one-time-code') {
    return {
      autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
      textContentType: 'oneTimeCode',
    };
  }
  const ios = {
    username: 'username',
    'current-password': 'password',
    'new-password': 'newPassword',
    tel: 'telephoneNumber',
  } as const;
  return { autoComplete: hint, textContentType: ios[hint] };
}

const styles = StyleSheet.create({
  stateLayer: { ...StyleSheet.absoluteFill },
  // Read by assistive technology, drawn nowhere: the web's usual visually hidden text.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    ...({ clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as TextStyle),
  },
  darkLayer: { backgroundColor: 'rgba(28, 27, 31, 0.12)' },
  lightLayer: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  button: {
    minHeight: 48,
    minWidth: 48,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  roundEnds: { borderRadius: 999 },
  buttonLabel: {
    fontFamily: FONT_MEDIUM,
    fontSize: 14,
    fontWeight: '500',
    lineHeight: 20,
    letterSpacing: 0.1,
    marginVertical: 10,
    textAlign: 'center',
  },
  containedLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: APP_COLOUR,
  },
  barTitle: {
    flex: 1,
    fontFamily: FONT,
    fontSize: 22,
    fontWeight: '400',
    lineHeight: 28,
    paddingVertical: 4,
    color: '#FFFFFF',
  },
  compactBarTitle: { fontSize: 16, lineHeight: 20 },
  barAction: {
    width: 48,
    height: 48,
    margin: 6,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactBarAction: { margin: 0 },
  compactBar: { paddingHorizontal: 0 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    ...Platform.select<ViewStyle>({
      web: { boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.3)' },
      default: { elevation: 1 },
    }),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#CAC4D0' },
  helper: {
    fontFamily: FONT,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    paddingHorizontal: 12,
    paddingVertical: 4,
    color: COLOURS.error,
  },
  field: { minHeight: 56, justifyContent: 'center', borderRadius: 4 },
  outline: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: COLOURS.outline,
    borderRadius: 4,
  },
  input: {
    minHeight: 56,
    paddingVertical: 0,
    fontFamily: FONT,
    fontSize: 16,
    letterSpacing: 0.15,
    color: COLOURS.onSurface,
    backgroundColor: 'transparent',
    // The outline's colour and width show the focus; the browser's own ring would double it.
    // React Native's types know no outline style 'none'; react-native-web writes it as given.
    ...Platform.select<TextStyle>({
      web: { outlineStyle: 'none' } as unknown as TextStyle,
      default: {},
    }),
  },
  // Lies over the drawn hint, so a tap anywhere on the field lands in the input.
  overHint: { ...StyleSheet.absoluteFill },
  // One line of it sits where the placeholder or the chosen entry would: centred in the 56.
  drawnBox: { minHeight: 56, justifyContent: 'center' },
  fieldText: {
    fontFamily: FONT,
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    paddingVertical: 16,
    color: COLOURS.onSurface,
  },
  mutedText: { color: COLOURS.onSurfaceVariant },
  fieldIcon: { position: 'absolute', top: 16 },
});
