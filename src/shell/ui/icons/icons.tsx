// The app's icons on Android: glyphs of the Material Community Icons font, which the system
// draws from the font file, looked up in a map of only the icons the app uses (the full map
// alone is some 50 KB of script). The web build draws vector shapes instead (icons.web.tsx).
import createIconSet from '@expo/vector-icons/createIconSet';
import type { TextProps } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs';
import type { IconName } from './icon_names';

/** What Paper hands an icon component, by its settings or as its default icon module. */
export interface AppIconProps extends TextProps {
  name: IconName;
  color?: string;
  size?: number;
}

// The font holds the listed glyphs alone (`npm run icons` cuts it from the full one): the app
// ships a few KB of font, not 1.3 MB.
const Glyphs = createIconSet(
  ICON_GLYPHS,
  'app-icons',
  require('../../../../assets/fonts/app_icons.ttf'),
);

export function AppIcon({ name, ...rest }: AppIconProps) {
  // A name outside the list draws nothing, as the font's own set does with a name it lacks.
  // Icons only decorate: a control that is an icon alone carries its own name.
  return (
    <Glyphs
      name={name}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...rest}
    />
  );
}

export default AppIcon;
