import { StyleSheet, Switch, Text, View } from 'react-native';

import { QuickUnlock, QUICK_UNLOCK_TEXTS, whenForgotten } from '../shell/session/quick_unlock';
import type { Platform } from '../shell/platform/platform';
import type { ScreenState } from '../shell/session/screen_state';
import { APP_COLOUR, COLOURS } from '../shell/ui/theme';

/**
 * The settings screen's switch for the fingerprint sign-in, on a phone that can keep it. Off
 * forgets the kept username and password at once. On cannot be done here, where the password
 * is not at hand: the offer comes again at the next sign-in with the password.
 */
export class QuickUnlockSetting {
  /** The phone can keep the secret: the switch shows. */
  possible = false;
  on = false;
  note: string | null = null;
  private readonly quickUnlock: QuickUnlock;

  constructor(
    private readonly screen: ScreenState,
    platform: Pick<Platform, 'prefs' | 'vault'>,
  ) {
    this.quickUnlock = new QuickUnlock(platform);
    // A changed password or username, in a tab of the same screen, forgets it: the switch follows.
    const stop = whenForgotten(() => this.screen.redraw(() => (this.on = false)));
    screen.whenClosed(stop);
  }

  async load(): Promise<void> {
    const [possible, on] = await Promise.all([
      this.quickUnlock.possible(),
      this.quickUnlock.isOn(),
    ]).catch(() => [false, false]);
    this.screen.redraw(() => {
      this.possible = possible;
      this.on = on;
    });
  }

  async turn(on: boolean): Promise<void> {
    if (on) {
      await this.quickUnlock.offerAgain();
      this.screen.redraw(() => (this.note = QUICK_UNLOCK_TEXTS.onNextSignIn));
      return;
    }
    this.screen.redraw(() => {
      this.on = false;
      this.note = null;
    });
    await this.quickUnlock.forget();
  }
}

export function QuickUnlockSwitch({ setting }: { setting: QuickUnlockSetting }) {
  if (!setting.possible) return null;
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.label}>{QUICK_UNLOCK_TEXTS.control}</Text>
        <Switch
          value={setting.on}
          onValueChange={(on) => void setting.turn(on)}
          accessibilityLabel={QUICK_UNLOCK_TEXTS.control}
          trackColor={{ false: COLOURS.outline, true: APP_COLOUR }}
          thumbColor={COLOURS.white}
        />
      </View>
      {setting.note !== null && (
        <Text style={styles.note} accessibilityLiveRegion="polite" role="status">
          {setting.note}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: COLOURS.lightGrey,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: 16, color: COLOURS.black },
  note: { fontSize: 13, color: COLOURS.black, marginTop: 4 },
});
