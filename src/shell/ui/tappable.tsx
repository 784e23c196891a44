// What a finger presses: a card, a menu entry, a tab, or the pressable part of a button or a
// title bar's action, under Material's state layer.
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useGatedPress, type GatedPress } from './press_gate';
import { useReleasePress } from './release_press';
import { STATE_LAYER } from './theme';

/** The ripple on Android, the state layer on the web while a finger or the pointer is down. */
const RIPPLE = { color: STATE_LAYER.dark };
const LIGHT_RIPPLE = { color: STATE_LAYER.light };

// react-native-web also tells a pressable whether the pointer is over it.
type PressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * The children of a pressable under Material's state layer: a tint over the control while the
 * pointer is over it, a stronger one while it is pressed (the web; Android ripples).
 */
function underStateLayer(children: ReactNode, light?: boolean) {
  return function Layered({ pressed, hovered }: PressState) {
    const tint = pressed ? 1 : hovered ? 0.5 : 0;
    return (
      <>
        {tint > 0 && Platform.OS !== 'android' && (
          <View
            pointerEvents="none"
            style={[
              styles.stateLayer,
              light ? styles.lightLayer : styles.darkLayer,
              { opacity: tint },
            ]}
          />
        )}
        {children}
      </>
    );
  };
}

/**
 * Where a press begins: the pointer going down on the web (the press's own start comes late
 * there, or only as the finger lifts), the press's start on Android.
 */
function pressBegins({ begin }: GatedPress) {
  return Platform.OS === 'web' ? { onPointerDown: begin } : { onPressIn: begin };
}

/**
 * Something tappable: a card, a menu entry, or the pressable part of a button or a title bar's
 * action. The state layer shows while it is hovered or pressed (a ripple on Android); `light`
 * for controls on a dark colour, `borderless` for a ripple that spreads past the control. The
 * second tap of a double tap does not press what the first one opened (see `PressGate`).
 */
export function Tappable({
  onPress,
  label,
  role = 'button',
  selected,
  tabStop,
  light,
  borderless,
  style,
  testID,
  onFocus,
  onBlur,
  pressOnClick,
  children,
}: {
  onPress: () => void;
  /** Its accessible name; left out, its texts name it. */
  label?: string;
  role?: 'button' | 'menuitem' | 'tab';
  /** A tab: whether it is the selected one. */
  selected?: boolean;
  /**
   * Whether Tab stops on it in the web build (it does, unless this is false): of a row of tabs
   * only the selected one does, the arrow keys reach the others.
   */
  tabStop?: boolean;
  light?: boolean;
  borderless?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The web's keyboard focus arriving and leaving (a field drawn as a tappable shows it). */
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * The web: pressed by the browser's click only, never as the finger lifts. A control that
   * opens the browser's own picker needs it: the tap's gesture, which comes after the lifting,
   * closes a picker opened by then.
   */
  pressOnClick?: boolean;
  children: ReactNode;
}) {
  const ripple = light ? LIGHT_RIPPLE : RIPPLE;
  const gated = useGatedPress(onPress);
  const releaseTouch = useReleasePress(gated.press);
  return (
    <Pressable
      {...(pressOnClick ? {} : releaseTouch)}
      {...pressBegins(gated)}
      onPress={gated.onPress}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      aria-selected={selected}
      tabIndex={Platform.OS === 'web' && tabStop === false ? -1 : undefined}
      android_ripple={borderless ? { ...ripple, borderless: true } : ripple}
      style={style}
      testID={testID}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {underStateLayer(children, light)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stateLayer: { ...StyleSheet.absoluteFill },
  darkLayer: { backgroundColor: STATE_LAYER.dark },
  lightLayer: { backgroundColor: STATE_LAYER.light },
});
