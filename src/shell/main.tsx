import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FetchHttpClient } from '../server/http_client';
import {
  GlobalTimers,
  ReachabilityProbe,
  SecurePreferenceStore,
  SystemUrlLauncher,
  probeTarget,
} from './adapters';
import { config } from './config';
import { rootTheme } from './frames';
import { Navigator, useNav } from './navigation';
import { PlatformContext, usePlatform, type Platform } from './platform';
import { useScreenState } from './screen_state';
import { SessionGuard, type ScreenEnv } from './session_guard';
import { LoadingView, OfflineView, ToastController, ToastHost } from './widgets';

export function createPlatform(): Platform {
  return {
    http: new FetchHttpClient(),
    prefs: new SecurePreferenceStore(),
    probe: new ReachabilityProbe(probeTarget(config)),
    launcher: new SystemUrlLauncher(),
    timers: new GlobalTimers(),
    toast: new ToastController(),
  };
}

/** The root screen's state: the sign-in form or the dashboard, by whether a token is stored. */
export class _MyHomePageState extends SessionGuard {
  memberName = '';
  memberPhone = '';
  startupDone = false;
  signedIn = false;

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: true, timer: 'at-start-up' });
  }

  protected override async readStored(): Promise<void> {
    const { prefs } = this.env.platform;
    const [session, name, phone] = await Promise.all([
      prefs.read('session'),
      prefs.read('name'),
      prefs.read('phone'),
    ]);
    this.sessionToken = session;
    this.memberName = name;
    this.memberPhone = phone;
  }

  protected override storedRead(): void {
    this.startupDone = true;
  }

  protected override sessionFound(): void {
    this.signedIn = true;
  }
}

function MyHomePage({ state }: { state: _MyHomePageState }) {
  if (!state.startupDone || !state.probeDone) return <LoadingView />;
  if (!state.isOnline)
    return <OfflineView onTryAgain={() => state.redraw(() => void state.init())} />;
  if (!state.signedIn) {
    return (
      <View style={styles.face} testID="sign-in-form">
        <Text>Sign in</Text>
      </View>
    );
  }
  return (
    <View style={styles.face} testID="dashboard" {...touchHandlers(state)}>
      <Text>Dashboard</Text>
    </View>
  );
}

function touchHandlers(state: _MyHomePageState) {
  return {
    onStartShouldSetResponderCapture: () => {
      state.resetSession();
      return false;
    },
  };
}

/** The root screen: sign-in form and dashboard. */
export function StartHomePage() {
  const platform = usePlatform();
  const nav = useNav();
  const state = useScreenState(() => new _MyHomePageState({ platform, nav }));
  return <MyHomePage state={state} />;
}

/** The root frame. Tests hand in a platform of fakes; the app uses the real one. */
export function StartApp({ platform }: { platform?: Platform }) {
  const [world] = useState(() => platform ?? createPlatform());
  return (
    <SafeAreaProvider>
      <PaperProvider theme={rootTheme}>
        <PlatformContext.Provider value={world}>
          <Navigator first={<StartHomePage />} home={() => <StartHomePage />} />
          {world.toast instanceof ToastController && <ToastHost controller={world.toast} />}
        </PlatformContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  face: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
