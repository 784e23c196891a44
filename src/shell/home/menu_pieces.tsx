import { useEffect } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../ui/icons/icon_names';
import { AppIcon } from '../ui/icons/icons';
import { useEscapeKey } from '../session/navigation';
import { touchTarget } from '../session/touch_area';
import { APP_COLOUR } from '../ui/theme';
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
  popUpItem: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 16 },
});
