/**
 * Every icon the app draws, by its Material Community Icons name: the app's own and those that
 * Paper and the date picker ask for by name. Only these glyphs are shipped (`npm run icons`
 * makes their shapes from the icon font); a test keeps the list in step with the sources.
 */
export const ICON_NAMES = [
  // The app's screens.
  'account',
  'account-circle',
  'account-circle-outline',
  'calendar',
  'cash',
  'cash-minus',
  'cash-plus',
  'cog',
  'credit-card',
  'dots-vertical',
  'eye',
  'eye-off',
  'file-document-outline',
  'fingerprint',
  'hand-coin-outline',
  'help-circle',
  'home',
  'lock',
  'logout',
  'menu',
  'message-text',
  'numeric',
  'phone',
  'signal-cellular-3',
  // Paper's back arrow.
  'arrow-left',
  // The date picker's header and month view.
  'calendar-blank',
  'chevron-left',
  'chevron-right',
  'close',
  'menu-down',
  'menu-up',
  'pencil-outline',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
