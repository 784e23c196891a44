import { StyleSheet } from 'react-native';

import { AppIcon } from '../icons/icons';
import { Tappable } from '../tappable';
import { COLOURS, SIZES } from '../theme';

/** The room the eye takes at a password field's end. */
export const REVEAL_WIDTH = 48;

export const REVEAL_TEXTS = { show: 'Show password', hide: 'Hide password' } as const;

/** The eye at a password field's end: shows what was typed, and hides it again. */
export function RevealToggle({ revealed, onToggle }: { revealed: boolean; onToggle: () => void }) {
  return (
    <Tappable
      onPress={onToggle}
      label={revealed ? REVEAL_TEXTS.hide : REVEAL_TEXTS.show}
      borderless
      style={styles.eye}
    >
      <AppIcon
        name={revealed ? 'eye-off' : 'eye'}
        size={SIZES.icon}
        color={COLOURS.onSurfaceVariant}
      />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  eye: { width: REVEAL_WIDTH, height: 48, alignItems: 'center', justifyContent: 'center' },
});
