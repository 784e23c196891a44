// The one outlined frame of every field (text fields, drop-downs and date fields), the texts it
// draws, and the message under a field.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useCompact } from '../compact';
import type { IconName } from '../icons/icon_names';
import { AppIcon } from '../icons/icons';
import { APP_COLOUR, COLOURS, FIELD_INSETS, FONT, SIZES, TYPE, type FieldInsets } from '../theme';

/** The insets of every field on this screen: tighter on a narrow one. */
export function useFieldInsets(): FieldInsets {
  return useCompact() ? FIELD_INSETS.compact : FIELD_INSETS.regular;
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
  background = COLOURS.white,
  trailing,
  children,
}: {
  icon: IconName;
  focused: boolean;
  error: boolean;
  background?: string;
  /** A control at the field's end (a password's eye), 48 × 48. */
  trailing?: ReactNode;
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
        <AppIcon name={icon} size={SIZES.icon} color={COLOURS.onSurfaceVariant} />
      </View>
      {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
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

/** A form field's validation message, shown under it. */
export function FieldMessage({ message }: { message: string | undefined }) {
  return <HelperText message={message} style={styles.message} />;
}

const styles = StyleSheet.create({
  helper: {
    fontFamily: FONT,
    ...TYPE.helper,
    paddingHorizontal: 12,
    paddingVertical: 4,
    color: COLOURS.error,
  },
  message: { paddingHorizontal: 4 },
  field: { minHeight: SIZES.fieldHeight, justifyContent: 'center', borderRadius: 4 },
  outline: {
    ...StyleSheet.absoluteFill,
    borderWidth: 1,
    borderColor: COLOURS.outline,
    borderRadius: 4,
  },
  // One line of it sits where the placeholder or the chosen entry would: centred in the 56.
  drawnBox: { minHeight: SIZES.fieldHeight, justifyContent: 'center' },
  fieldText: {
    fontFamily: FONT,
    ...TYPE.body,
    paddingVertical: 16,
    color: COLOURS.onSurface,
  },
  mutedText: { color: COLOURS.onSurfaceVariant },
  fieldIcon: { position: 'absolute', top: 16 },
  trailing: { position: 'absolute', top: 4, right: 4 },
});
