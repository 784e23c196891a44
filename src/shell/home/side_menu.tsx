import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Surface } from 'react-native-paper';

import { useArrowKeys } from '../ui/arrow_keys';
import { useCompact } from '../ui/compact';
import { Divider } from '../ui/controls';
import { HIDDEN_TEXTS } from '../ui/hidden_figures';
import { PopUpItem } from './menu_pieces';
import { Tappable } from '../ui/tappable';
import { modalFocusProps, useModalFocus } from '../session/modal';
import type { IconName } from '../ui/icons/icon_names';
import { AppIcon } from '../ui/icons/icons';
import type { RootScreen } from './root_screen';
import { COLOURS, APP_COLOUR } from '../ui/theme';

/**
 * The title bar's pop-up menu; a tap beside it closes it. It holds the focus while it is open
 * (the tap beside it is no Tab stop: Escape closes it from the keyboard).
 */
export function PopUpMenu({ state }: { state: RootScreen }) {
  const focus = useModalFocus();
  // Where the title bar has no room for the eye, it is the menu's first item.
  const compact = useCompact();
  // Its first item takes the focus as it opens; the arrow keys go from item to item.
  useArrowKeys(focus, 'menu');
  return (
    <View ref={focus} style={StyleSheet.absoluteFill} {...modalFocusProps}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close pop-up menu"
        tabIndex={-1}
        onPress={() => state.setPopUp(false)}
      />
      <Surface style={styles.popUp} elevation={3} accessibilityRole="menu">
        {compact && (
          <PopUpItem
            label={state.hideBalances ? HIDDEN_TEXTS.show : HIDDEN_TEXTS.hide}
            onPress={() => {
              state.setPopUp(false);
              state.toggleBalances();
            }}
          />
        )}
        <PopUpItem label="Settings" onPress={() => state.openSettings()} />
        <PopUpItem label="Logout" onPress={() => state.showLogoutAlertDialog()} />
      </Surface>
    </View>
  );
}

/** One entry of a side menu: icon and text, optionally coloured, with a busy indicator. */
function MenuEntry(props: {
  label: string;
  icon: IconName;
  onPress: () => void;
  colour?: string;
  background?: string;
  busy?: boolean;
}) {
  const colour = props.colour ?? COLOURS.nearBlack;
  return (
    <Tappable
      onPress={props.onPress}
      label={props.label}
      style={[
        entryStyles.menuEntry,
        props.background ? { backgroundColor: props.background } : null,
      ]}
    >
      <View style={entryStyles.menuEntryInner}>
        <AppIcon name={props.icon} size={22} color={colour} />
        <Text style={[entryStyles.menuEntryText, { color: colour }]}>{props.label}</Text>
        {props.busy && (
          <ActivityIndicator
            size={14}
            color={colour}
            style={entryStyles.menuBusy}
            accessibilityLabel="Loading"
          />
        )}
      </View>
    </Tappable>
  );
}

interface SideMenuEntry {
  label: string;
  icon: IconName;
  onPress: (state: RootScreen) => void;
  colour?: string;
}

const SIDE_MENU_LINKS: readonly SideMenuEntry[] = [
  { label: 'Dashboard', icon: 'home', colour: APP_COLOUR, onPress: (s) => s.setSideMenu(false) },
  { label: 'Deposit', icon: 'cash-plus', onPress: (s) => s.openDeposit() },
  {
    label: 'Withdrawal Request Form',
    icon: 'cash-minus',
    onPress: (s) => s.openWithdrawalRequest(),
  },
  {
    label: 'Request Bank Statement',
    icon: 'file-document-outline',
    onPress: (s) => s.openBankStatementRequest(),
  },
  { label: 'Loan Request Form', icon: 'hand-coin-outline', onPress: (s) => s.openLoanRequest() },
];

const SIDE_MENU_FOOT: readonly SideMenuEntry[] = [
  { label: 'Customer Support', icon: 'phone', onPress: (s) => s.callSupport() },
  { label: 'Settings', icon: 'cog', onPress: (s) => s.openSettings() },
];

function menuEntries(entries: readonly SideMenuEntry[], state: RootScreen) {
  return entries.map((entry) => (
    <MenuEntry
      key={entry.label}
      label={entry.label}
      icon={entry.icon}
      colour={entry.colour}
      onPress={() => entry.onPress(state)}
    />
  ));
}

/** The side menu holds the focus while it is open, as the pop-up does. */
export function SideMenu({ state }: { state: RootScreen }) {
  const focus = useModalFocus();
  return (
    <View ref={focus} style={StyleSheet.absoluteFill} {...modalFocusProps}>
      <Pressable
        style={styles.scrim}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        tabIndex={-1}
        onPress={() => state.setSideMenu(false)}
      />
      <View style={styles.sideMenu} role="navigation">
        {/*
          One scroll for the whole menu: on a short screen or at large text, every entry stays
          whole and within reach; on a tall one the foot keeps to the bottom edge.
        */}
        <ScrollView style={styles.flex} contentContainerStyle={styles.menuContent}>
          <View style={styles.menuHeader}>
            <Image
              source={require('../../../assets/images/nav_header.png')}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
            <Text style={styles.menuName}>{state.memberName}</Text>
            <Text style={styles.menuPhone}>{state.memberPhone}</Text>
          </View>
          {menuEntries(SIDE_MENU_LINKS, state)}
          <View style={styles.flex} />
          <Divider />
          {menuEntries(SIDE_MENU_FOOT, state)}
          <MenuEntry
            label="Sign Out"
            icon="logout"
            colour={COLOURS.white}
            background={COLOURS.red}
            busy={state.signingOut}
            onPress={() => state.showLogoutAlertDialog()}
          />
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  menuContent: { flexGrow: 1 },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: COLOURS.scrim,
  },
  sideMenu: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '80%',
    maxWidth: 320,
    backgroundColor: COLOURS.white,
  },
  menuHeader: { minHeight: 160, justifyContent: 'flex-end', padding: 16, overflow: 'hidden' },
  menuName: { color: COLOURS.black, fontWeight: 'bold', fontSize: 16 },
  menuPhone: { color: COLOURS.black },
  popUp: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 180,
    borderRadius: 4,
    backgroundColor: COLOURS.white,
    paddingVertical: 8,
  },
});

const entryStyles = StyleSheet.create({
  menuEntry: { paddingHorizontal: 16, paddingVertical: 14 },
  menuEntryInner: { flexDirection: 'row', alignItems: 'center' },
  menuEntryText: { marginLeft: 24, fontSize: 15, flex: 1 },
  menuBusy: { marginLeft: 8 },
});
