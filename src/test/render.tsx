import { render } from '@testing-library/react-native';
import { createElement, StrictMode, type ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { rootTheme } from '../shell/ui/frames';
import { Navigator, type ScreenName, type ScreenTable } from '../shell/session/navigation';
import { PlatformContext, type Platform } from '../shell/platform/platform';
import { fakePlatform, type FakePlatform } from './fakes';

/** Stands in for a screen a move opens: test id "screen-<name>", the values as its text. */
function marker(name: ScreenName) {
  return function Marker(values: object) {
    return createElement(Text, { testID: `screen-${name}` }, JSON.stringify(values));
  };
}

const NAMES: Record<ScreenName, true> = {
  StartHomePage: true,
  Faqs: true,
  WithdrawalRequestForm: true,
  LoanRequestForm: true,
  BankStatementRequest: true,
  Transactions: true,
  LoanTransactions: true,
  Shares: true,
  Deposit: true,
  Pay: true,
  PhoneVerification: true,
  PayLoan: true,
  Settings: true,
};

/** A screen table of markers, so a test sees where a move leads without drawing that screen. */
export function markerScreens(): ScreenTable {
  const table: Partial<Record<ScreenName, unknown>> = {};
  for (const name of Object.keys(NAMES) as ScreenName[]) table[name] = marker(name);
  return table as ScreenTable;
}

/**
 * Renders a screen inside the app's providers and navigator, with a platform of fakes. Moves
 * open the screens of `screens`: markers unless the test gives real ones. Under StrictMode, so
 * a screen that starts work while it renders, or leaves work behind when it goes, shows it.
 */
export function renderScreen<P extends Platform = FakePlatform>(
  screen: ReactElement,
  platform: P = fakePlatform() as Platform as P,
  screens: Partial<ScreenTable> = {},
) {
  const utils = render(
    <StrictMode>
      <PaperProvider theme={rootTheme}>
        <PlatformContext.Provider value={platform}>
          <Navigator screens={{ ...markerScreens(), ...screens }} first={screen} />
        </PlatformContext.Provider>
      </PaperProvider>
    </StrictMode>,
  );
  return { ...utils, platform };
}
