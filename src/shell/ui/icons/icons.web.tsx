// The app's icons in the web build: each one's vector shape, taken from the Material Community
// Icons font when the list of icons changes (`npm run icons`). Nothing is fetched, so every
// icon is drawn the moment its screen is, and the 1.3 MB font never travels.
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { ICON_PATHS, ICON_VIEW_BOX } from './icon_paths';
import type { IconName } from './icon_names';
import { COLOURS } from '../theme';

/** What Paper hands an icon component, by its settings or as its default icon module. */
export interface AppIconProps {
  name: IconName;
  color?: string;
  size?: number;
  // Paper styles a font glyph (line height, a mirroring transform); the box takes what fits.
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppIcon({ name, color = COLOURS.black, size = 24, style, testID }: AppIconProps) {
  const shape: string | undefined = ICON_PATHS[name];
  return (
    // Icons only decorate: a control that is an icon alone carries its own name.
    <View
      aria-hidden
      testID={testID}
      pointerEvents="none"
      style={[style, { width: size, height: size }]}
    >
      {shape !== undefined && (
        <svg
          width={size}
          height={size}
          viewBox={`0 0 ${ICON_VIEW_BOX} ${ICON_VIEW_BOX}`}
          fill={color}
          aria-hidden
          focusable="false"
          style={{ display: 'block' }}
        >
          <path d={shape} />
        </svg>
      )}
    </View>
  );
}

export default AppIcon;
