// The app's own light controls (buttons, the title bar's parts, cards, dividers), drawn from
// plain views in the look Paper gave them (Material 3: its colours, sizes, shapes and type).
// Paper's versions build several animated and themed layers per control, which the slow phone
// pays for on every screen a member opens; these draw the same with a few elements.
import { memo, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { headingProps } from './accessible_text';
import { useTitleFocus } from './screen_focus';
import { useCompact } from './compact';
import type { IconName } from './icons/icon_names';
import { AppIcon } from './icons/icons';
import { Tappable } from './tappable';
import { APP_COLOUR, CARD_SHADOW, COLOURS, FONT, FONT_MEDIUM, SIZES, TYPE } from './theme';

// The start module and the shared widgets still take these from here.

/**
 * A button with a text: `contained` white on the app colour (or `colour`), `text` the colour on
 * nothing. At least 48 × 48; `rounded` gives it fully rounded ends.
 */
export function Button({
  label,
  onPress,
  mode = 'contained',
  colour = APP_COLOUR,
  rounded,
  style,
  labelStyle,
  accessibilityLabel,
}: {
  label: string;
  /** What assistive technology says, where the drawn text says nothing (a masked amount). */
  accessibilityLabel?: string;
  onPress: () => void;
  mode?: 'contained' | 'text';
  colour?: string;
  rounded?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}) {
  const contained = mode === 'contained';
  return (
    <Tappable
      onPress={onPress}
      label={accessibilityLabel}
      light={contained}
      style={[
        styles.button,
        contained && { backgroundColor: colour },
        rounded && styles.roundEnds,
        style,
      ]}
    >
      <Text
        style={[
          styles.buttonLabel,
          contained ? styles.containedLabel : styles.textLabel,
          { color: contained ? COLOURS.white : colour },
          labelStyle,
        ]}
      >
        {label}
      </Text>
    </Tappable>
  );
}

/** A title bar: the app colour, 64 high, its actions and title in white. */
export function Bar({ children }: { children: ReactNode }) {
  const compact = useCompact();
  return <View style={[styles.bar, compact && styles.compactBar]}>{children}</View>;
}

/**
 * The title of a title bar, the screen's level-one heading; large system text wraps it, never
 * cuts it. On a narrow screen it takes a smaller size, so it keeps to two lines and leaves the
 * screen to the content.
 */
export function BarTitle({ title }: { title: string }) {
  const compact = useCompact();
  const { ref: titleRef, onLayout: onTitleLayout } = useTitleFocus();
  return (
    <Text
      ref={titleRef}
      onLayout={onTitleLayout}
      style={[styles.barTitle, compact && styles.compactBarTitle]}
      {...headingProps(1)}
    >
      {title}
    </Text>
  );
}

/** An icon-only action of a title bar, 48 × 48, named by its label. */
export function BarAction({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const compact = useCompact();
  return (
    <Tappable
      onPress={onPress}
      label={label}
      light
      borderless
      style={[styles.barAction, compact && styles.compactBarAction]}
    >
      <AppIcon name={icon} size={SIZES.icon} color={COLOURS.white} />
    </Tappable>
  );
}

/** A surface raised one level above the page: white, rounded corners, a soft shadow. */
export function Card({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A thin line between neighbours. */
export const Divider = memo(function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, style]} />;
});

const styles = StyleSheet.create({
  button: {
    minHeight: SIZES.touchTarget,
    minWidth: SIZES.touchTarget,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  roundEnds: { borderRadius: 999 },
  buttonLabel: {
    fontFamily: FONT_MEDIUM,
    ...TYPE.label,
    marginVertical: 10,
    textAlign: 'center',
  },
  containedLabel: { marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  bar: {
    minHeight: SIZES.barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: APP_COLOUR,
  },
  barTitle: {
    flex: 1,
    fontFamily: FONT,
    ...TYPE.title,
    paddingVertical: 4,
    color: COLOURS.white,
  },
  compactBarTitle: { ...TYPE.compactTitle },
  barAction: {
    width: SIZES.touchTarget,
    height: SIZES.touchTarget,
    margin: 6,
    borderRadius: SIZES.touchTarget / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactBarAction: { margin: 0 },
  compactBar: { paddingHorizontal: 0 },
  card: {
    backgroundColor: COLOURS.white,
    borderRadius: 12,
    ...Platform.select<ViewStyle>({
      web: { boxShadow: CARD_SHADOW },
      default: { elevation: 1 },
    }),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLOURS.outlineVariant },
});
