// The drop-down over a server-filled option list, in the outlined field's frame.
import { Picker } from '@react-native-picker/picker';
import { memo, useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import type { DropdownEntry, OptionList } from '../../../api/option_list';
import { DrawnFieldText, FieldFrame, FieldMessage, useFieldInsets } from './field_frame';
import type { IconName } from '../icons/icon_names';
import { AppIcon } from '../icons/icons';
import { COLOURS, SIZES, TYPE } from '../theme';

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
  name,
  icon,
  message,
  testID,
}: {
  list: OptionList;
  /**
   * What assistive technology calls it: the label written above it, so that drop-downs sharing
   * one hint ("Select") are told apart; the hint or the chosen entry is read after it.
   */
  name: string;
  icon: IconName;
  message: string | undefined;
  /** Tells apart drop-downs that share one hint. */
  testID?: string;
}) {
  return (
    <Picked
      name={name}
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
  name,
  entries,
  chosen,
  hint,
  onPick,
  icon,
  message,
  testID,
}: {
  name: string;
  entries: readonly DropdownEntry[];
  /** The list's count of fillings: its entries change in place. */
  fillings: number;
  chosen: number;
  /** The list's own placeholder text, shown before the first load. */
  hint: string;
  onPick: (entry: number) => void;
  icon: IconName;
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
          accessibilityLabel={spokenName(name, shown)}
          prompt={name}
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
          <AppIcon name="menu-down" size={SIZES.icon} color={COLOURS.onSurfaceVariant} />
        </View>
      </FieldFrame>
      <FieldMessage message={message} />
    </View>
  );
});

/**
 * The name assistive technology reads. A `<select>` reads its chosen option after its name by
 * itself; Android's picker hands on nothing but its name, which TalkBack then reads in place of
 * the entry shown, so the name carries that entry there.
 */
export function spokenName(name: string, shown: string): string {
  return Platform.OS === 'web' ? name : `${name}, ${shown}`;
}

// The drop-down's arrow, at the field's right end: its text keeps clear of it.
const ARROW_ROOM = 28;

const styles = StyleSheet.create({
  picker: {
    ...StyleSheet.absoluteFill,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: TYPE.body.fontSize,
    // Its own text is drawn above: it stays to take the taps, the keys and assistive technology.
    color: 'transparent',
    ...Platform.select<TextStyle>({
      web: { appearance: 'none', outlineStyle: 'none', cursor: 'pointer' } as unknown as TextStyle,
      default: {},
    }),
  },
  arrow: { position: 'absolute', top: 16 },
});
