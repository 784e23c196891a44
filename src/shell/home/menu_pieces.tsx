import { useEffect } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { IconName } from '../ui/icons/icon_names';
import { AppIcon } from '../ui/icons/icons';
import { useEscapeKey } from '../session/navigation';
import { touchTarget } from '../session/touch_area';
import { COLOURS, APP_COLOUR } from '../ui/theme';
import { Tappable } from '../ui/tappable';

/** A text button in the app colour with its icon above the text. */
export function IconTextButton(props: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Tappable onPress={props.onPress} label={props.label} style={styles.iconButton}>
      <View style={styles.iconButtonInner}>
        <AppIcon name={props.icon} size={24} color={APP_COLOUR} />
        <Text style={styles.iconButtonText}>{props.label}</Text>
      </View>
    </Tappable>
  );
}

/** One entry of a side menu: icon and text, optionally coloured, with a busy indicator. */
export function MenuEntry(props: {
  label: string;
  icon: IconName;
  onPress: () => void;
  colour?: string;
  background?: string;
  busy?: boolean;
}) {
  const colour = props.colour ?? COLOURS.nearBlack;
  return (
    <Tappable
      onPress={props.onPress}
      label={props.label}
      style={[styles.menuEntry, props.background ? { backgroundColor: props.background } : null]}
    >
      <View style={styles.menuEntryInner}>
        <AppIcon name={props.icon} size={22} color={colour} />
        <Text style={[styles.menuEntryText, { color: colour }]}>{props.label}</Text>
        {props.busy && (
          <ActivityIndicator
            size={14}
            color={colour}
            style={styles.menuBusy}
            accessibilityLabel="Loading"
          />
        )}
      </View>
    </Tappable>
  );
}

/** One entry of a pop-up menu. */
export function PopUpItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tappable onPress={onPress} role="menuitem" label={label} style={touchTarget.button}>
      <Text style={styles.popUpItem}>{label}</Text>
    </Tappable>
  );
}

/**
 * Android's back key, and Escape in the web build, while the screen has something open on top
 * of it (a menu): `close` closes it and says whether it did; with nothing open the key does
 * what the system does.
 */
export function useBackKey(close: () => boolean): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', close);
    return () => subscription.remove();
  }, [close]);
  useEscapeKey(close);
}

const styles = StyleSheet.create({
  iconButton: { padding: 8, borderRadius: 8 },
  iconButtonInner: { alignItems: 'center' },
  iconButtonText: { color: APP_COLOUR, marginTop: 4 },
  menuEntry: { paddingHorizontal: 16, paddingVertical: 14 },
  menuEntryInner: { flexDirection: 'row', alignItems: 'center' },
  menuEntryText: { marginLeft: 24, fontSize: 15, flex: 1 },
  menuBusy: { marginLeft: 8 },
  popUpItem: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 16 },
});
