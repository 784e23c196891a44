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
  View,
  type KeyboardTypeOptions,
  type PressableStateCallbackType,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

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
  light,
  borderless,
  style,
  testID,
  children,
}: {
  onPress: () => void;
  /** Its accessible name; left out, its texts name it. */
  label?: string;
  role?: 'button' | 'menuitem';
  light?: boolean;
  borderless?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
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
      android_ripple={borderless ? { ...ripple, borderless: true } : ripple}
      style={style}
      testID={testID}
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
  return <View style={styles.bar}>{children}</View>;
}

/** The title of a title bar, the screen's heading; large system text wraps it, never cuts it. */
export function BarTitle({ title }: { title: string }) {
  return (
    <Text style={styles.barTitle} accessibilityRole="header">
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
  return (
    <Tappable onPress={onPress} label={label} light borderless style={styles.barAction}>
      <AppIcon name={icon} size={24} color="#FFFFFF" />
    </Tappable>
  );
}

/** A surface raised one level above the page: white, rounded corners, a soft shadow. */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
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

/**
 * An outlined text field with an icon in front: the hint shows inside while it is empty, the
 * outline turns the theme's colour (2 wide) while it has the focus and the error colour while
 * it carries a message. The icon only decorates; a tap on it lands in the field.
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
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  background?: string;
}) {
  const [focused, setFocused] = useState(false);
  const { colors } = useTheme();
  // Typing is the member's activity on the screen: a key, a change of the text, the keyboard's
  // action key. Android's soft keyboard tells only the field, never the view around it.
  const activity = useActivity();
  const active = focused || error;
  const empty = value.length === 0;
  return (
    <View style={[styles.field, { backgroundColor: background }]}>
      <View
        pointerEvents="none"
        style={[
          styles.outline,
          active && {
            borderWidth: 2,
            borderColor: error ? COLOURS.error : colors.primary,
          },
        ]}
      />
      {empty && (
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.hintBox}
        >
          <Text style={styles.hint}>{hint}</Text>
        </View>
      )}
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
        onSubmitEditing={() => {
          activity();
          onSubmitEditing?.();
        }}
        returnKeyType={returnKeyType}
        // Paper leaves the web's caret in the text colour; Android's takes the theme's.
        selectionColor={Platform.OS === 'web' ? undefined : colors.primary}
        cursorColor={colors.primary}
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, empty && styles.overHint]}
      />
      <View style={styles.fieldIcon} pointerEvents="none">
        <AppIcon name={icon} size={24} color={COLOURS.onSurfaceVariant} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stateLayer: { ...StyleSheet.absoluteFill },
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
  barAction: {
    width: 48,
    height: 48,
    margin: 6,
    borderRadius: 24,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    paddingLeft: 56,
    paddingRight: 16,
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
  // One line of it sits where the placeholder would: centred in the 56 of the input, as wide.
  hintBox: { minHeight: 56, justifyContent: 'center', paddingLeft: 56, paddingRight: 16 },
  hint: {
    fontFamily: FONT,
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    paddingVertical: 16,
    color: COLOURS.onSurfaceVariant,
  },
  fieldIcon: { position: 'absolute', left: 16, top: 16 },
});
