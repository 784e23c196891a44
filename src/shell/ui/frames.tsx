import { useEffect, type ReactNode } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
// DefaultTheme is Paper's MD3 light theme, named so the build imports only Paper's theming.
import { DefaultTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';

import { APP_COLOUR, APP_TITLE, COLOURS, KIT_BLUE, KIT_GREEN, MATERIAL } from './theme';

function themeWithPrimary(primary: string): MD3Theme {
  return { ...DefaultTheme, colors: { ...DefaultTheme.colors, ...MATERIAL, primary } };
}

/** The root frame's theme, generated from one seed colour (the app colour). */
export const rootTheme: MD3Theme = themeWithPrimary(APP_COLOUR);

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
  frame: { flex: 1, backgroundColor: COLOURS.white },
});
