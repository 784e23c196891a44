// The outlined text field, and the names under which it asks the platform to fill it in.
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { useActivity } from '../activity';
import { DrawnFieldText, FieldFrame, useFieldInsets } from './field_frame';
import { RevealToggle, REVEAL_WIDTH } from './reveal_toggle';
import type { IconName } from '../icons/icon_names';
import { APP_COLOUR, COLOURS, FONT, SIZES, TYPE } from '../theme';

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
  background = COLOURS.white,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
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
  // A password can be shown while it is typed, on the member's word; it starts hidden.
  const [revealed, setRevealed] = useState(false);
  const insets = useFieldInsets();
  // Typing is the member's activity on the screen: a key, a change of the text, the keyboard's
  // action key. Android's soft keyboard tells only the field, never the view around it.
  const activity = useActivity();
  const empty = value.length === 0;
  return (
    <FieldFrame
      icon={icon}
      focused={focused}
      error={error}
      background={background}
      trailing={
        secureTextEntry ? (
          <RevealToggle revealed={revealed} onToggle={() => setRevealed(!revealed)} />
        ) : undefined
      }
    >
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
        secureTextEntry={secureTextEntry && !revealed}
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
          {
            paddingLeft: insets.text,
            paddingRight: secureTextEntry ? insets.end + REVEAL_WIDTH : insets.end,
          },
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
  input: {
    minHeight: SIZES.fieldHeight,
    paddingVertical: 0,
    fontFamily: FONT,
    fontSize: TYPE.body.fontSize,
    letterSpacing: TYPE.body.letterSpacing,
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
});
