import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconTextButton } from './menu_pieces';
import { QUICK_UNLOCK_TEXTS } from '../session/quick_unlock';
import type { RootScreen } from './root_screen';
import { COLOURS } from '../ui/theme';

/**
 * Under the sign-in card: "Sign in with fingerprint" while it is on, or, once the kept sign-in
 * is gone, the word that the password is needed. Nothing at all for most members.
 */
export const FingerprintSignIn = memo(function FingerprintSignIn({
  state,
  on,
  note,
}: {
  state: RootScreen;
  on: boolean;
  note: string | null;
}) {
  if (!on && note === null) return null;
  return (
    <View style={styles.row}>
      {on ? (
        <IconTextButton
          icon="fingerprint"
          label={QUICK_UNLOCK_TEXTS.control}
          onPress={() => state.signInWithFingerprint()}
        />
      ) : (
        <Text style={styles.note} accessibilityLiveRegion="polite" role="status">
          {note}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 16 },
  note: { fontSize: 15, color: COLOURS.black, textAlign: 'center' },
});
