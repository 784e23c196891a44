import { type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { PrimaryButton } from '../ui/buttons';
import { useOfflinePicture } from './offline_picture';
import type { FeatureScreenState, SessionGuard } from './session_guard';
import { TitleBar } from '../ui/title_bar';
import { TouchArea } from './touch_area';
import { Widgets } from '../widgets';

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On the web, content built ahead is laid out while hidden, so its first layout (with the
  // fonts its texts need) is done while the probe is out rather than when it is revealed.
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
});
