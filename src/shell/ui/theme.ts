// The app's look in one place: its colours, its type and its sizes. Paper's themes (frames.tsx)
// and the app's own controls read them from here; a view names a colour, never writes one.
import { Platform } from 'react-native';

/** The fixed app title of the frames that have one (shown in the list of recent apps). */
export const APP_TITLE = 'Quorvale Credit Union';

/** The app colour: title bars, main buttons and highlighted texts on every screen. */
export const APP_COLOUR = '#323296';

/** The primary colours of the feature frames' themes: the kit's standard blue and green. */
export const KIT_BLUE = '#2196F3';
export const KIT_GREEN = '#4CAF50';

/** A transaction's amount: money that came in, and money that went out. */
export const CREDIT_GREEN = '#2E7D32';
export const DEBIT_RED = '#D32F2F';

/**
 * The colours of Material 3's light scheme that the app's own controls are drawn in. Paper's
 * themes take the same roles from here, so its components and the app's controls agree.
 */
export const MATERIAL = {
  /** The theme's background (the sign-in card's fields sit on it). */
  surface: '#FFFBFE',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  outline: '#79747E',
  outlineVariant: '#CAC4D0',
  error: '#B3261E',
} as const;

/** Every other colour the screens draw with: Material's roles above and plain colours by look. */
export const COLOURS = {
  ...MATERIAL,
  white: '#FFFFFF',
  black: '#000000',
  /** The side menu's entries. */
  nearBlack: '#202020',
  /** The spinner's spokes. */
  grey: '#5F5F5F',
  /** The lines between a list's rows. */
  lightGrey: '#BDBDBD',
  /** The phone verification screen's background. */
  paleGrey: '#EFEFEF',
  /** What cannot be taken back: the sign-out. */
  red: '#D32F2F',
  /** Under a toast's text. */
  toast: 'rgba(40,40,40,0.92)',
  /** The dim over the screen beneath the side menu. */
  scrim: 'rgba(0,0,0,0.4)',
} as const;

/**
 * Material's state layer: the tint over a control while the pointer is over it or a finger is
 * down, and Android's ripple in the same colour. `light` is for controls on a dark colour.
 */
export const STATE_LAYER = {
  dark: 'rgba(28, 27, 31, 0.12)',
  light: 'rgba(255, 255, 255, 0.24)',
} as const;

/** A card's shadow on the web, one level above the page (Android draws its elevation). */
export const CARD_SHADOW = '0px 1px 3px 0px rgba(0, 0, 0, 0.3)';

/** Paper's type family on the web; on Android the system's sans-serif, as Paper gives it. */
export const FONT = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
export const FONT_MEDIUM = Platform.select({ android: 'sans-serif-medium', default: FONT });

/**
 * The type of the app's own controls (Material 3's scale): sizes, weights, line heights and
 * spacing; the family is `FONT` or `FONT_MEDIUM` where a control sets one.
 */
export const TYPE = {
  /** A button's label. */
  label: { fontSize: 14, fontWeight: '500', lineHeight: 20, letterSpacing: 0.1 },
  /** A title bar's title; `compactTitle` on a narrow screen. */
  title: { fontSize: 22, fontWeight: '400', lineHeight: 28 },
  compactTitle: { fontSize: 16, lineHeight: 20 },
  /** What a field holds, its hint and a drop-down's entry. */
  body: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  /** A field's message under it. */
  helper: { fontSize: 12, lineHeight: 20, letterSpacing: 0.25 },
  /** A date field's label once it is raised onto the box's edge. */
  raisedLabel: { fontSize: 12 },
  /** A form's heading, in the app colour. */
  formHeading: { fontSize: 22, fontWeight: 'bold' },
  /** The label over a form's field. */
  formLabel: { fontSize: 16, fontWeight: '600' },
} as const;

/** The sizes the controls keep to. */
export const SIZES = {
  /** The least width and height of anything a finger presses. */
  touchTarget: 48,
  /** The least height of a field. */
  fieldHeight: 56,
  /** The least height of a title bar. */
  barHeight: 64,
  /** An icon in a field or a title bar. */
  icon: 24,
} as const;

/** Where a field's icon and text sit from its left edge, and the room kept at its right. */
export interface FieldInsets {
  icon: number;
  text: number;
  end: number;
}

export const FIELD_INSETS: { regular: FieldInsets; compact: FieldInsets } = {
  regular: { icon: 16, text: 56, end: 16 },
  // A 24-wide icon with 8 on each side: the words of a hint or a chosen entry keep their line.
  compact: { icon: 8, text: 40, end: 8 },
};
