import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useArrowKeys } from '../shell/ui/arrow_keys';

import { FeatureFrame } from '../shell/ui/frames';
import type { IconName } from '../shell/ui/icons/icon_names';
import { AppIcon } from '../shell/ui/icons/icons';
import { SessionGuard, type ScreenEnv, useGuardedScreen } from '../shell/session/session_guard';
import { Tappable } from '../shell/ui/tappable';
import { APP_COLOUR, COLOURS } from '../shell/ui/theme';
import { LoadingView } from '../shell/session/guard_views';
import { TitleBar } from '../shell/ui/title_bar';
import { TouchArea } from '../shell/session/touch_area';
import { PasswordPage } from './password';
import { QuickUnlockSetting, QuickUnlockSwitch } from './quick_unlock_setting';
import { UsernamePage } from './username';

export type SettingsTab = 'Username' | 'Password';

const TABS: readonly { tab: SettingsTab; icon: IconName }[] = [
  { tab: 'Username', icon: 'account-circle' },
  { tab: 'Password', icon: 'lock' },
];

/**
 * The settings screen: the change of username and of password in two tabs, under one
 * inactivity timer. It has no probe: a missing connection shows when a form's request fails.
 */
export class _MyHomePageState extends SessionGuard {
  hasSession = false;
  tab: SettingsTab = 'Username';
  readonly quickUnlock: QuickUnlockSetting;

  constructor(env: ScreenEnv) {
    super(env, { probe: false, readsToken: true, timer: 'at-start-up' });
    this.quickUnlock = new QuickUnlockSetting(this, env.platform);
  }

  protected sessionFound(): void {
    this.hasSession = true;
    void this.quickUnlock.load();
  }

  /** Only the selected tab's page exists, so leaving a tab discards what was typed there. */
  select(tab: SettingsTab): void {
    this.redraw(() => (this.tab = tab));
  }

  back(): void {
    this.env.nav.open('StartHomePage');
  }
}

/**
 * The two tabs. From the keyboard, Tab reaches the selected one, the arrow keys move between
 * them and Enter or Space selects: a tab is not selected by the arrows alone, as leaving a tab
 * discards what was typed there.
 */
function TabBar({ state }: { state: _MyHomePageState }) {
  const ref = useRef<View>(null);
  useArrowKeys(ref, 'tablist');
  return (
    <View ref={ref} style={styles.tabs} accessibilityRole="tablist">
      {TABS.map(({ tab, icon }) => {
        const selected = state.tab === tab;
        return (
          <Tappable
            key={tab}
            role="tab"
            selected={selected}
            tabStop={selected}
            label={tab}
            light
            style={[styles.tab, selected && styles.selected]}
            onPress={() => state.select(tab)}
          >
            <View style={styles.tabInner}>
              <AppIcon name={icon} size={22} color={COLOURS.white} />
              <Text style={styles.tabLabel}>{tab}</Text>
            </View>
          </Tappable>
        );
      })}
    </View>
  );
}

// Android: where the window is not resized for the keyboard (drawn edge to edge), the page
// gives up the height the keyboard covers; where it is, nothing is covered and nothing changes.
const KEYBOARD_ROOM = Platform.select({ ios: 'padding', android: 'height' } as const);

function MyHomePage() {
  const state = useGuardedScreen((env) => new _MyHomePageState(env));
  if (!state.hasSession) return <LoadingView />;
  return (
    // Every touch on the screen, and typing in its forms, keeps the session alive.
    <TouchArea state={state}>
      <View style={styles.bar}>
        <TitleBar title="Settings" screen={state} />
        <TabBar state={state} />
      </View>
      <QuickUnlockSwitch setting={state.quickUnlock} />
      {/* The page shrinks to the room the keyboard leaves, and its form scrolls in it. */}
      <KeyboardAvoidingView style={styles.page} behavior={KEYBOARD_ROOM}>
        {state.tab === 'Username' ? (
          <UsernamePage key="username" />
        ) : (
          <PasswordPage key="password" />
        )}
      </KeyboardAvoidingView>
    </TouchArea>
  );
}

/** The settings screen in its own frame. */
export function Settings() {
  return (
    <FeatureFrame primary="green">
      <MyHomePage />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: APP_COLOUR },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: COLOURS.white },
  tabInner: { alignItems: 'center' },
  tabLabel: { color: COLOURS.white, marginTop: 2, fontWeight: '500' },
  page: { flex: 1 },
});
