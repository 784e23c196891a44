import type { ComponentProps, ReactNode } from 'react';
import { Button, Dialog, PaperProvider } from 'react-native-paper';

import { rootTheme } from './frames';
import type { IconName } from './icons/icon_names';
import { AppIcon } from './icons/icons';
import type { PaperPieces } from './paper';

/** Paper draws every icon it is given by name with the app's own, which has only those it uses. */
const PAPER_SETTINGS: ComponentProps<typeof PaperProvider>['settings'] = {
  // Paper names its own icons as plain strings; one outside the app's list draws nothing.
  icon: ({ name, color, size, testID }) => (
    <AppIcon name={name as IconName} color={color} size={size} testID={testID} />
  ),
};

function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={rootTheme} settings={PAPER_SETTINGS}>
      {children}
    </PaperProvider>
  );
}

/** What the start path's views draw with once this part of the build is here. */
export const PAPER: PaperPieces = { Root: PaperRoot, Dialog, Button };
