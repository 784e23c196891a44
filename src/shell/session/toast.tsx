/*
 * Keeps the current toast text in a controller outside React and draws it through a host
 * component. `show` sets the text, starts its timeout and announces; the host subscribes to those
 * announcements and reads the text afresh on each redraw. Host and callers must share one
 * controller, or a toast is announced to nobody.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Announcer } from './announcer';
import type { Toast } from '../platform/platform';
import { COLOURS } from '../ui/theme';

/**
 * The toast: one text at a time for 3 seconds. A new toast replaces the one still showing.
 */
export class ToastController extends Announcer implements Toast {
  text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string): void {
    // Without this the older timeout would clear the newer text: with toasts at 0 s and 2 s, the
    // second would vanish at 3 s instead of 5 s.
    if (this.timer) clearTimeout(this.timer);
    this.text = text;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.text = null;
      this.announce();
    }, 3000);
    this.announce();
  }
}

/**
 * Zero while the keyboard is hidden. The host adds it to the bottom inset and a 48 margin: an
 * inset of 24 and a keyboard of 300 put the layer at 372.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Draws the toast near the bottom edge, above the keyboard; touches pass through it. */
export function ToastHost({ controller }: { controller: ToastController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const keyboard = useKeyboardHeight();
  const { bottom } = useSafeAreaInsets();
  return (
    <View pointerEvents="none" style={[styles.toastLayer, { bottom: 48 + bottom + keyboard }]}>
      {controller.text !== null && (
        <View style={styles.toast} accessibilityLiveRegion="polite" aria-live="polite" role="alert">
          <Text style={styles.toastText}>{controller.text}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  toastLayer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  toast: {
    backgroundColor: COLOURS.toast,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
  },
  toastText: { color: COLOURS.white, fontSize: 14, textAlign: 'center' },
});
