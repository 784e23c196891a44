import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { rootTheme } from '../shell/frames';
import { Navigator } from '../shell/navigation';
import { PlatformContext } from '../shell/platform';
import { fakePlatform, type FakePlatform } from './fakes';

/** Stands in for the root screen that a back arrow or an expiry opens. */
export function HomeMarker() {
  return <Text testID="home-screen">home</Text>;
}

/**
 * Renders a screen inside the app's providers and navigator, with a platform of fakes. A move
 * to the root screen shows `HomeMarker` (test id "home-screen").
 */
export function renderScreen(
  screen: ReactElement,
  platform: FakePlatform = fakePlatform(),
  home: () => ReactElement = () => <HomeMarker />,
) {
  const utils = render(
    <PaperProvider theme={rootTheme}>
      <PlatformContext.Provider value={platform}>
        <Navigator first={screen} home={home} />
      </PlatformContext.Provider>
    </PaperProvider>,
  );
  return { ...utils, platform };
}
