import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';

/** The app colour: title bars, main buttons and highlighted texts on every screen. */
export const APP_COLOUR = '#323296';

/** The fixed app title of the frames that have one (shown in the list of recent apps). */
export const APP_TITLE = 'Quorvale Credit Union';

const KIT_BLUE = '#2196F3';
const KIT_GREEN = '#4CAF50';

function themeWithPrimary(primary: string): MD3Theme {
  return { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, primary } };
}

/** The root frame's theme, generated from one seed colour (the app colour). */
export const rootTheme: MD3Theme = themeWithPrimary(APP_COLOUR);

type IconProps = {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  testID?: string;
};

/**
 * Every icon of the kit, hidden from assistive technology: icons only decorate; a control that
 * is an icon alone carries its own name ("Back", "Menu", "More options").
 */
function DecorativeIcon({ name, color, size, testID }: IconProps) {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <MaterialCommunityIcons
        name={name}
        color={color}
        size={size}
        testID={testID}
        style={{ lineHeight: size }}
      />
    </View>
  );
}

/** The kit's settings for the whole app. */
export const kitSettings = { icon: DecorativeIcon };

const featureThemes = { blue: themeWithPrimary(KIT_BLUE), green: themeWithPrimary(KIT_GREEN) };

interface FeatureFrameProps {
  primary: 'blue' | 'green';
  /** Set on the frames that have a fixed app title. */
  titled?: boolean;
  background?: string;
  children: ReactNode;
}

/** The frame of one feature screen: its own theme, and the app title where it has one. */
export function FeatureFrame({ primary, titled, background, children }: FeatureFrameProps) {
  useEffect(() => {
    if (titled && RNPlatform.OS === 'web' && typeof document !== 'undefined') {
      document.title = APP_TITLE;
    }
  }, [titled]);
  return (
    <ThemeProvider theme={featureThemes[primary]}>
      <View style={[styles.frame, background ? { backgroundColor: background } : null]}>
        {children}
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
});
