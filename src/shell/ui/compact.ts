import { useWindowDimensions } from 'react-native';

/**
 * Whether the screen is narrow for its text: fewer than 300 columns of text at the size the
 * member chose, as a phone at 200 % text has (page zoom on the web, the font scale on Android).
 * Paddings and insets then shrink so a word keeps its line, and title bars take a smaller size.
 */
export function useCompact(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1) < 300;
}
