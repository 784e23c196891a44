import { useCallback, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { ActivityContext } from '../ui/activity';
import type { SessionGuard } from './session_guard';

/**
 * The part of a screen where the member's activity keeps the session alive (not its title bar or
 * dialogs): touches, keys pressed there on the web (typing, or moving through a form by
 * keyboard), and what its fields report (see `ActivityContext`): Android's soft keyboard sends
 * no key to the view, only to the field.
 */
export function TouchArea({
  state,
  children,
}: {
  state: Pick<SessionGuard, 'resetSession'>;
  children: ReactNode;
}) {
  const activity = useCallback(() => state.resetSession(), [state]);
  return (
    <ActivityContext.Provider value={activity}>
      <View style={styles.fill} {...touchListener(activity)} {...keyListener(activity)}>
        {children}
      </View>
    </ActivityContext.Provider>
  );
}

/**
 * A key pressed on the web anywhere inside the view, a field or a control: react-native-web hands
 * the view its keydown events, which React Native's types do not name. Caught on their way down,
 * as fields and pressables stop them going back up. Android has none.
 */
function keyListener(onKey: () => void): object {
  return Platform.OS === 'web' ? { onKeyDownCapture: onKey } : {};
}

/**
 * Touch handlers for a screen's content: every touch that goes down, comes up or is cancelled
 * there, on the content or on any control inside it, restarts the inactivity timer. Touch events
 * come from fingers; pointer events also from the mouse, either button, on the web. Spread the
 * result on a plain View: a ScrollView keeps some handlers for itself.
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
});
