import { memo, useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Loan } from '../../api/loan';
import { useCompact } from '../ui/compact';
import { Bar, BarAction, BarTitle, Button } from '../ui/controls';
import { RowList, separated } from '../ui/list_area';
import { useBackKey } from './menu_pieces';
import { Beneath } from '../session/modal';
import type { PaymentOutcome } from '../session/pending_payments';
import { Appearing } from '../ui/press_gate';
import type { AccountFigures, RootScreen } from './root_screen';
import { PopUpMenu, SideMenu } from './side_menu';
import { TouchArea } from '../session/touch_area';
import { Heading, LabelValue, Widgets } from '../widgets';
import { Tappable } from '../ui/tappable';
import { APP_COLOUR, APP_TITLE } from '../ui/theme';
import { figureProps, HIDDEN_TEXTS } from '../ui/hidden_figures';
import { PaymentNotes } from './payment_notes';

// The views below redraw from one state object. Each part is a memoised component given the
// state (which never changes) and the values it shows, so a redraw rebuilds only the parts whose
// values changed: the one dashboard section a reply filled.

const DashboardTitleBar = memo(function DashboardTitleBar({
  state,
  hidden,
}: {
  state: RootScreen;
  hidden: boolean;
}) {
  // On a narrow screen (large text) the eye goes into the pop-up menu, as Android's title bar
  // sends an action it has no room for into its overflow, so the title keeps its two lines.
  const compact = useCompact();
  return (
    <Bar>
      <BarAction icon="menu" label="Menu" onPress={() => state.setSideMenu(true)} />
      <BarTitle title={APP_TITLE} />
      {!compact && (
        <BarAction
          icon={hidden ? 'eye-off' : 'eye'}
          label={hidden ? HIDDEN_TEXTS.show : HIDDEN_TEXTS.hide}
          onPress={() => state.toggleBalances()}
        />
      )}
      <BarAction icon="dots-vertical" label="More options" onPress={() => state.setPopUp(true)} />
    </Bar>
  );
});

/** A card that opens what it shows in full; what it shows is its name. */
function TappableCard({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Tappable onPress={onPress} style={styles.recordCard}>
      {children}
    </Tappable>
  );
}

/** Two labelled amounts side by side, in columns of equal width. */
function FigurePair({
  figures,
  hidden,
}: {
  figures: readonly (readonly [string, string])[];
  hidden: boolean;
}) {
  return (
    <View style={styles.row}>
      {figures.map(([label, value]) => (
        <LabelValue key={label} label={label} value={value} hidden={hidden} style={styles.column} />
      ))}
    </View>
  );
}

// Cards are memoised on their record: a redraw of the dashboard (another section's answer, a
// menu opened) leaves a long list of them alone.
const AccountCard = memo(function AccountCard({
  account,
  state,
  hidden = false,
}: {
  account: AccountFigures;
  state: RootScreen;
  hidden?: boolean;
}) {
  return (
    <TappableCard onPress={() => state.openTransactions(account)}>
      <Text style={styles.accountNumber}>{account.number}</Text>
      <FigurePair
        figures={[
          ['Current Balance', account.balance],
          ['Available Balance', account.available],
        ]}
        hidden={hidden}
      />
    </TappableCard>
  );
});

const LoanCard = memo(function LoanCard({
  loan,
  state,
  hidden,
}: {
  loan: Loan;
  state: RootScreen;
  hidden: boolean;
}) {
  return (
    <TappableCard onPress={() => state.openLoanTransactions(loan)}>
      <FigurePair
        figures={[
          ['Principal', loan.principal],
          ['Total Amount', loan.amount],
        ]}
        hidden={hidden}
      />
      <Text style={styles.balanceLabel}>Balance</Text>
      <Text style={styles.loanBalance} {...figureProps(loan.balance, hidden)} />
      <View style={styles.spread}>
        <Text style={styles.bold}>{loan.account}</Text>
        <Text style={styles.bold}>{loan.date}</Text>
      </View>
    </TappableCard>
  );
});

/** "Shares" and the total, a button to the share records once it is known. */
const SharesSection = memo(function SharesSection({
  state,
  loaded,
  text,
  hidden = false,
}: {
  state: RootScreen;
  loaded: boolean;
  text: string;
  hidden?: boolean;
}) {
  return (
    <>
      <Heading>Shares</Heading>
      {loaded ? (
        <Button
          mode="text"
          label={hidden ? HIDDEN_TEXTS.figure : text}
          accessibilityLabel={hidden ? HIDDEN_TEXTS.spoken : undefined}
          labelStyle={styles.bold}
          style={styles.start}
          onPress={() => state.openShares()}
        />
      ) : (
        <View style={styles.sectionSpinner}>{Widgets.Spinner(10)}</View>
      )}
    </>
  );
});

const NO_ACCOUNTS: readonly AccountFigures[] = [];
/** The least height of an account card: its number, a label and a value, and their padding. */
const ACCOUNT_CARD_HEIGHT = 80;

/**
 * Shares, then the account cards, then the loans, scrolling as one. The cards are the rows of
 * a list that draws only those near the view, so a member with many accounts waits for no more
 * cards than the screen holds.
 */
const DashboardBody = memo(function DashboardBody({
  state,
  sharesLoaded,
  sharesText,
  accountsLoaded,
  accounts,
  loans,
  hidden,
  paymentNotes,
  paymentsBeingConfirmed,
}: {
  state: RootScreen;
  sharesLoaded: boolean;
  sharesText: string;
  accountsLoaded: boolean;
  accounts: readonly AccountFigures[];
  loans: readonly Loan[];
  hidden: boolean;
  paymentNotes: readonly PaymentOutcome[];
  paymentsBeingConfirmed: boolean;
}) {
  const renderAccount = useCallback(
    (account: AccountFigures) => <AccountCard account={account} state={state} hidden={hidden} />,
    [state, hidden],
  );
  return (
    <RowList
      rows={accountsLoaded ? accounts : NO_ACCOUNTS}
      renderRow={renderAccount}
      rowHeight={ACCOUNT_CARD_HEIGHT}
      header={
        <>
          <PaymentNotes
            notes={paymentNotes}
            beingConfirmed={paymentsBeingConfirmed}
            hidden={hidden}
          />
          <SharesSection state={state} loaded={sharesLoaded} text={sharesText} hidden={hidden} />
          <Heading>Accounts</Heading>
        </>
      }
      empty={
        accountsLoaded ? (
          <Text style={styles.gap}>No account on record yet</Text>
        ) : (
          <View style={styles.sectionSpinner}>{Widgets.Spinner(10)}</View>
        )
      }
      footer={<LoansSection state={state} loans={loans} hidden={hidden} />}
      contentStyle={styles.body}
      testID="dashboard"
    />
  );
});

/** Drawn only when there is a loan: no heading, spinner or text otherwise. */
const LoansSection = memo(function LoansSection({
  state,
  loans,
  hidden = false,
}: {
  state: RootScreen;
  loans: readonly Loan[];
  hidden?: boolean;
}) {
  if (loans.length === 0) return null;
  return (
    <>
      <Heading>Loans</Heading>
      {separated(loans, (loan) => (
        <LoanCard loan={loan} state={state} hidden={hidden} />
      ))}
    </>
  );
});

/** The dashboard: title bar, figures, and the menus over them. */
export function Dashboard({ state }: { state: RootScreen }) {
  const closeMenus = useCallback(() => state.closeMenus(), [state]);
  useBackKey(closeMenus);
  return (
    <View style={styles.flex}>
      <Beneath covered={state.popUpOpen || state.sideMenuOpen} style={styles.flex}>
        <DashboardTitleBar state={state} hidden={state.hideBalances} />
        <TouchArea state={state}>
          <DashboardBody
            state={state}
            sharesLoaded={state.sharesLoaded}
            sharesText={state.sharesText}
            accountsLoaded={state.accountsLoaded}
            accounts={state.accounts}
            loans={state.loans}
            hidden={state.hideBalances}
            paymentNotes={state.paymentNotes}
            paymentsBeingConfirmed={state.paymentsBeingConfirmed}
          />
        </TouchArea>
      </Beneath>
      {/* A menu that opens is new under the finger, as a screen is. */}
      {state.popUpOpen && (
        <Appearing>
          <PopUpMenu state={state} />
        </Appearing>
      )}
      {state.sideMenuOpen && (
        <Appearing>
          <SideMenu state={state} />
        </Appearing>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap: { marginTop: 16, alignItems: 'center', textAlign: 'center' },
  body: { padding: 16 },
  sectionSpinner: { alignItems: 'flex-start', paddingVertical: 8 },
  start: { alignSelf: 'flex-start' },
  recordCard: { paddingVertical: 12 },
  accountNumber: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  balanceLabel: { fontWeight: 'bold', marginTop: 8 },
  loanBalance: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 20 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  bold: { fontWeight: 'bold' },
});
