import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PENDING_TEXTS, type PaymentOutcome } from './pending_payments';
import { APP_COLOUR, COLOURS } from './theme';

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

/**
 * Above the shares: the outcomes of payments started earlier that the member has not seen,
 * told once, and a small line while one is still being confirmed.
 */
export const PaymentNotes = memo(function PaymentNotes({
  notes,
  beingConfirmed,
  hidden,
}: {
  notes: readonly PaymentOutcome[];
  beingConfirmed: boolean;
  /** The amounts are kept out of sight: the outcome says the mask for its amount too. */
  hidden: boolean;
}) {
  if (notes.length === 0 && !beingConfirmed) return null;
  return (
    <View style={styles.notes} accessibilityLiveRegion="polite" role="status">
      {notes.map((note) => (
        <Text
          key={note.payment.invoice}
          style={styles.note}
          accessibilityLabel={
            hidden ? PENDING_TEXTS.told(note, HIDDEN_TEXTS.spokenInLine) : undefined
          }
        >
          {hidden ? PENDING_TEXTS.told(note, HIDDEN_TEXTS.figure) : PENDING_TEXTS.told(note)}
        </Text>
      ))}
      {beingConfirmed && <Text style={styles.pending}>{PENDING_TEXTS.beingConfirmed}</Text>}
    </View>
  );
});

const styles = StyleSheet.create({
  notes: { gap: 6, marginBottom: 4 },
  note: {
    fontSize: 15,
    color: COLOURS.black,
    backgroundColor: COLOURS.paleGrey,
    borderRadius: 4,
    padding: 10,
  },
  pending: { fontSize: 13, color: APP_COLOUR, fontStyle: 'italic' },
});
