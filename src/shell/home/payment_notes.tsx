import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PENDING_TEXTS, type PaymentOutcome } from '../session/pending_payments';
import { HIDDEN_TEXTS } from '../ui/hidden_figures';
import { APP_COLOUR, COLOURS } from '../ui/theme';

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
