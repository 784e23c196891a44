/** What stands for an amount while the member keeps the dashboard's amounts out of sight. */
export const HIDDEN_TEXTS = {
  figure: 'GHS ••••',
  /** What a screen reader says for it: the dots say nothing. */
  spoken: 'Balances hidden',
  /** What it says for a hidden amount inside a sentence. */
  spokenInLine: 'a hidden amount',
  hide: 'Hide balances',
  show: 'Show balances',
} as const;

/** An amount's text, or the mask and its spoken name. */
export function figureProps(value: string, hidden: boolean) {
  return hidden
    ? { children: HIDDEN_TEXTS.figure, accessibilityLabel: HIDDEN_TEXTS.spoken }
    : { children: value };
}
