// The read-only date field of a form, and the date text it holds.
import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';

import { FieldFrame, FieldMessage, useFieldInsets } from './field_frame';
import { Tappable } from '../tappable';
import { COLOURS, SIZES, TYPE } from '../theme';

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
        pressOnClick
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
              {/* The field's name is its label, a space, then its day, as its texts read. */}
              <Text style={styles.wordGap} aria-hidden>
                {' '}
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

const styles = StyleSheet.create({
  dateBox: { borderRadius: 4 },
  // The room above and below sits outside the text, so the text's own box is the day alone.
  dateTextBox: {
    minHeight: SIZES.fieldHeight,
    justifyContent: 'center',
    paddingVertical: TEXT_TOP,
  },
  dateText: { ...TYPE.body, color: COLOURS.onSurface },
  dateHint: { color: COLOURS.onSurfaceVariant },
  raisedLabel: {
    position: 'absolute',
    left: 12,
    paddingHorizontal: 4,
    ...TYPE.raisedLabel,
    color: COLOURS.onSurfaceVariant,
    backgroundColor: COLOURS.white,
  },
  errorText: { color: COLOURS.error },
  // A space between the two texts takes no room: the label is drawn on the box's edge.
  wordGap: { position: 'absolute' },
});
