import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  BackHandler,
  Image,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button as DialogButton, Dialog } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Announcer } from './announcer';
import { Bar, BarAction, BarTitle, Button, Divider, Tappable } from './controls';
import { AppIcon } from './icons';
import { useListFetch, type ListAreaState } from './list_state';
import { APP_COLOUR } from './frames';
import { useOfflinePicture } from './offline_picture';
import { useEscapeKey, type DialogHandle, type Nav } from './navigation';
import { SpokeSpinner } from './spinner';
import type { Toast } from './platform';
import type { FeatureScreenState, SessionGuard } from './session_guard';

function Spinner(radius: number): ReactNode {
  return <SpokeSpinner radius={radius} />;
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
      <PrimaryButton label="Try Again" rounded onPress={onTryAgain} />
    </ScrollView>
  );
}

/**
 * What a guarded screen shows below its title bar: the loading view until the probe answers,
 * the offline view (its "Try Again" runs the start-up again), the loading view until the screen
 * is ready, then its content.
 *
 * `premount`: content that fetches nothing when it is drawn may be built, hidden, while the
 * probe is still out, so that the probe's answer only has to reveal it. Nothing of it can be
 * seen, touched or reached by assistive technology before then.
 */
export function GuardedBody({
  state,
  ready,
  premount,
  children,
}: {
  state: SessionGuard;
  ready: boolean;
  premount?: boolean;
  children: ReactNode;
}) {
  if (state.probeDone && !state.isOnline) {
    return <OfflineView onTryAgain={() => state.redraw(() => void state.init())} />;
  }
  const shown = state.probeDone && ready;
  if (!premount || !ready) return shown ? children : <LoadingView />;
  return (
    <>
      {!shown && <LoadingView />}
      <View style={shown ? styles.fill : styles.hidden}>{children}</View>
    </>
  );
}

/**
 * A feature screen: its title bar (the back arrow runs the screen's `back`) in every state, then
 * the guarded content once a stored session was found, whose touches keep the session alive.
 */
export function FeatureScreen({
  state,
  title,
  premount,
  children,
}: {
  state: FeatureScreenState;
  title: string;
  /** The content fetches nothing when drawn: it may be built while the probe is out. */
  premount?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <TitleBar title={title} screen={state} />
      <GuardedBody state={state} ready={state.hasSession} premount={premount}>
        <TouchArea state={state}>{children}</TouchArea>
      </GuardedBody>
    </>
  );
}

/**
 * Content drawn once, unseen, at the first idle moment once `shown` holds, then taken away: the
 * web only. The font faces and styles it uses are then at hand, so the real content drawn from
 * them later does not stop to look them up (on a slow phone, a few ms for each new size of
 * text). Nothing of it can be seen, touched or reached by assistive technology.
 */
export function WarmUp({
  shown,
  children,
}: {
  /** The screen it sits in is shown: waiting for that keeps it from delaying the screen. */
  shown: boolean;
  children: ReactNode;
}) {
  const [phase, setPhase] = useState<'waiting' | 'drawn' | 'done'>('waiting');
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown || phase === 'done') return;
    if (typeof requestIdleCallback !== 'function') return;
    // The idle moment after the next frame: one before it would hold back the screen's drawing.
    // Drawn at one such moment and taken away at the next, it is laid out in between.
    let idle = 0;
    const frame = requestAnimationFrame(() => {
      idle = requestIdleCallback(() => setPhase(phase === 'waiting' ? 'drawn' : 'done'));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdleCallback(idle);
    };
  }, [shown, phase]);
  if (phase !== 'drawn') return null;
  return (
    <View style={styles.hidden} aria-hidden pointerEvents="none">
      {children}
    </View>
  );
}

/** The part of a screen whose touches keep the session alive (not its title bar or dialogs). */
export function TouchArea({ state, children }: { state: SessionGuard; children: ReactNode }) {
  return (
    <View style={styles.fill} {...touchListener(() => state.resetSession())}>
      {children}
    </View>
  );
}

/** A main button: white text on the app colour; `rounded` gives it fully rounded ends. */
export function PrimaryButton({
  label,
  onPress,
  rounded,
  large,
  style,
}: {
  label: string;
  onPress: () => void;
  rounded?: boolean;
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      label={label}
      rounded={rounded}
      style={style}
      labelStyle={large && styles.largeLabel}
      onPress={onPress}
    />
  );
}

/** "Couldn't fetch ... Please try again" with its "Try Again". */
export function NotFetched({ text, onTryAgain }: { text: string; onTryAgain: () => void }) {
  return (
    <View style={styles.notFetched}>
      <Text style={styles.notFetchedText}>{text}</Text>
      <PrimaryButton label="Try Again" rounded onPress={onTryAgain} />
    </View>
  );
}

/** A text button in the app colour with its icon above the text. */
export function IconTextButton(props: { icon: string; label: string; onPress: () => void }) {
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
  icon: string;
  onPress: () => void;
  colour?: string;
  background?: string;
  busy?: boolean;
}) {
  const colour = props.colour ?? '#202020';
  return (
    <Tappable
      onPress={props.onPress}
      label={props.label}
      style={[styles.menuEntry, props.background ? { backgroundColor: props.background } : null]}
    >
      <View style={styles.menuEntryInner}>
        <AppIcon name={props.icon} size={22} color={colour} />
        <Text style={[styles.menuEntryText, { color: colour }]}>{props.label}</Text>
        {props.busy && <ActivityIndicator size={14} color={colour} style={styles.menuBusy} />}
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

/** A section heading of a screen's body. */
export function Heading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/** A bold label above its value, as the cards and headers show figures; `small`: both 12 pt. */
export const LabelValue = memo(function LabelValue({
  label,
  value,
  small,
  style,
}: {
  label: string;
  value: string;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <Text style={small && styles.smallValue}>{value}</Text>
    </View>
  );
});

/**
 * A list area: a vertically scrolling area (it can be dragged even when its content is short)
 * that fetches its rows when it is drawn for its own reasons. It shows the spinner until an
 * answer was read (and after a failure), the empty text for an empty answer, else the rows.
 * `gap` is the space above the spinner or the text.
 */
export function ListArea<Row>({
  list,
  empty,
  gap,
  contentStyle,
  children,
}: {
  list: ListAreaState<Row>;
  empty: string;
  gap: number;
  contentStyle?: StyleProp<ViewStyle>;
  children: (rows: readonly Row[]) => ReactNode;
}) {
  useListFetch(list);
  const { rows } = list;
  let content: ReactNode;
  if (rows === null) {
    content = <View style={[styles.listGap, { marginTop: gap }]}>{Widgets.Spinner(20)}</View>;
  } else if (rows.length === 0) {
    content = <Text style={[styles.listGap, styles.listEmpty, { marginTop: gap }]}>{empty}</Text>;
  } else {
    content = children(rows);
  }
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.listContent, contentStyle]}
      alwaysBounceVertical
    >
      {content}
    </ScrollView>
  );
}

/** Rows one under another, a thin grey line between neighbours only. */
export function separated<T>(rows: readonly T[], draw: (row: T) => ReactNode): ReactNode {
  return rows.map((row, i) => (
    <View key={i}>
      {i > 0 && <Divider style={styles.separator} />}
      {draw(row)}
    </View>
  ));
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

/**
 * The title bar of a feature screen: the back arrow (the screen's `back`) and the title, white on
 * the app colour. It is given the screen itself, which stays the same while the screen lives, so
 * the screen's redraws (a reply, a keystroke) leave the bar alone.
 */
export const TitleBar = memo(function TitleBar({
  title,
  screen,
}: {
  title: string;
  screen: { back(): void };
}) {
  return (
    <Bar>
      <BarAction icon="arrow-left" label="Back" onPress={() => screen.back()} />
      <BarTitle title={title} />
    </Bar>
  );
});

/** The modal busy dialog: a spinner and its caption, no buttons, deaf to taps outside. */
export function showLoaderDialog(nav: Nav, caption: string): DialogHandle {
  return nav.openDialog({
    label: caption,
    dismissable: false,
    content: () => (
      <View style={styles.busyRow} accessibilityLabel={caption} testID="busy-dialog">
        {Widgets.Spinner(20)}
        <Text style={styles.busyCaption}>{caption}</Text>
      </View>
    ),
  });
}

/**
 * An alert: a title and one action "OK", which closes it and then runs `onOk`. A tap outside
 * closes it without the action.
 */
export function showAlert(
  nav: Nav,
  { title, onOk, keepOnReplace }: { title: string; onOk?: () => void; keepOnReplace?: boolean },
): DialogHandle {
  return nav.openDialog({
    label: title,
    dismissable: true,
    keepOnReplace,
    content: (close) => (
      <>
        <Dialog.Title style={styles.alertTitle}>{title}</Dialog.Title>
        <Dialog.Actions>
          <DialogButton
            contentStyle={touchTarget.button}
            onPress={() => {
              close();
              onOk?.();
            }}
          >
            OK
          </DialogButton>
        </Dialog.Actions>
      </>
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

/** Every control a finger taps is at least 48 × 48. */
export const touchTarget = StyleSheet.create({
  icon: { width: 48, height: 48 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On the web, content built ahead is laid out while hidden, so its first layout (with the
  // fonts its texts need) is done while the probe is out rather than when it is revealed. The
  // warm-up is hidden the same way.
  hidden: Platform.select({
    // `visibility` is a web style react-native-web passes on; React Native's types lack it.
    web: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      visibility: 'hidden',
    } as ViewStyle,
    default: { display: 'none' },
  }),
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  offline: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  offlineImage: { height: 100, width: 100 },
  offlineTitle: { fontWeight: 'bold', fontSize: 18, marginTop: 16 },
  offlineText: { marginTop: 8, marginBottom: 16 },
  largeLabel: { fontSize: 18, lineHeight: 24 },
  notFetched: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  notFetchedText: { fontSize: 16, textAlign: 'center', color: '#000000' },
  alertTitle: { fontSize: 18, lineHeight: 26 },
  iconButton: { padding: 8, borderRadius: 8 },
  iconButtonInner: { alignItems: 'center' },
  iconButtonText: { color: APP_COLOUR, marginTop: 4 },
  menuEntry: { paddingHorizontal: 16, paddingVertical: 14 },
  menuEntryInner: { flexDirection: 'row', alignItems: 'center' },
  menuEntryText: { marginLeft: 24, fontSize: 15, flex: 1 },
  menuBusy: { marginLeft: 8 },
  popUpItem: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 16 },
  heading: { fontWeight: 'bold', fontSize: 18, marginTop: 12, marginBottom: 6 },
  label: { fontSize: 12, fontWeight: 'bold', color: '#000000' },
  smallValue: { fontSize: 12, color: '#000000' },
  listGap: { alignItems: 'center', textAlign: 'center' },
  listEmpty: { fontSize: 14, color: '#000000' },
  listContent: { flexGrow: 1 },
  separator: { backgroundColor: '#BDBDBD' },
  // The dialog puts a top margin on its first child; without it the row would sit low.
  busyRow: { flexDirection: 'row', alignItems: 'center', padding: 24, marginTop: 0 },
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
