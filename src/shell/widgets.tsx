import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Platform as RNPlatform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewProps,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Announcer } from './announcer';
import { APP_COLOUR } from './frames';
import { useOfflinePicture } from './offline_picture';
import type { DialogHandle, Nav } from './navigation';
import type { Toast } from './platform';

const SPOKES = 12;

function Spinner(radius: number): ReactNode {
  return <SpokeSpinner radius={radius} />;
}

/** A ring of short spokes whose highlight turns round; it has no text and takes no touches. */
function SpokeSpinner({ radius }: { radius: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: RNPlatform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const size = radius * 2;
  const spokeLength = radius * 0.55;
  const spokeWidth = Math.max(1.5, radius * 0.18);
  return (
    <Animated.View
      testID={`spinner-${radius}`}
      accessibilityRole="progressbar"
      pointerEvents="none"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {Array.from({ length: SPOKES }, (_, i) => (
        <View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { alignItems: 'center', transform: [{ rotate: `${(i * 360) / SPOKES}deg` }] },
          ]}
        >
          <View
            style={{
              width: spokeWidth,
              height: spokeLength,
              borderRadius: spokeWidth / 2,
              backgroundColor: '#5F5F5F',
              opacity: 0.15 + (0.85 * i) / (SPOKES - 1),
            }}
          />
        </View>
      ))}
    </Animated.View>
  );
}

/** The app's activity indicator. */
export const Widgets = { Spinner };

/** The spinner of radius 20 in the middle of the screen. */
export function LoadingView() {
  return <View style={styles.centre}>{Widgets.Spinner(20)}</View>;
}

/** "You're offline", with "Try Again" running the screen's start-up once more. */
export function OfflineView({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.offline}>
      <Image
        source={useOfflinePicture()}
        style={styles.offlineImage}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.offlineTitle}>You&apos;re offline</Text>
      <Text style={styles.offlineText}>Check your connection</Text>
      <Button
        mode="contained"
        buttonColor={APP_COLOUR}
        textColor="#FFFFFF"
        style={styles.roundEnds}
        onPress={onTryAgain}
      >
        Try Again
      </Button>
    </ScrollView>
  );
}

/** The title bar of a feature screen: the back arrow and the title, white on the app colour. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Appbar.Header style={{ backgroundColor: APP_COLOUR }} statusBarHeight={0}>
      <Appbar.BackAction color="#FFFFFF" accessibilityLabel="Back" onPress={onBack} />
      <Appbar.Content title={title} color="#FFFFFF" />
    </Appbar.Header>
  );
}

/** The modal busy dialog: a spinner and its caption, no buttons, deaf to taps outside. */
export function showLoaderDialog(nav: Nav, caption: string): DialogHandle {
  return nav.openDialog({
    dismissable: false,
    content: () => (
      <View style={styles.busyRow} accessibilityLabel={caption}>
        {Widgets.Spinner(20)}
        <Text style={styles.busyCaption}>{caption}</Text>
      </View>
    ),
  });
}

/**
 * The toast: one text at a time for 3 seconds. A new toast replaces the one still showing.
 */
export class ToastController extends Announcer implements Toast {
  text: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string): void {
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

/**
 * Touch handlers for a screen's content: every touch that goes down, comes up or is cancelled
 * there, on the content or on any control inside it, restarts the inactivity timer. Touch events
 * come from fingers; pointer events also from the mouse, either button, on the web. Typing does
 * not count. Spread the result on a plain View: a ScrollView keeps some handlers for itself.
 */
export function touchListener(
  onTouch: () => void,
): Pick<
  ViewProps,
  | 'onTouchStart'
  | 'onTouchEnd'
  | 'onTouchCancel'
  | 'onPointerDown'
  | 'onPointerUp'
  | 'onPointerCancel'
> {
  return {
    onTouchStart: onTouch,
    onTouchEnd: onTouch,
    onTouchCancel: onTouch,
    onPointerDown: onTouch,
    onPointerUp: onTouch,
    onPointerCancel: onTouch,
  };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  offline: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  offlineImage: { height: 100, width: 100 },
  offlineTitle: { fontWeight: 'bold', fontSize: 18, marginTop: 16 },
  offlineText: { marginTop: 8, marginBottom: 16 },
  roundEnds: { borderRadius: 999 },
  busyRow: { flexDirection: 'row', alignItems: 'center', padding: 24 },
  busyCaption: { marginLeft: 7, fontSize: 16 },
  toastLayer: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: '100%',
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
