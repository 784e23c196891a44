// The modal calendar of the bank statement request, apart from the other form pieces: the date
// picker library is the largest part of that one screen and no other screen needs it.
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

/** The first and last day the date picker offers; both can be picked. */
export const EARLIEST_DAY = new Date(2010, 0, 1);
export const LATEST_DAY = new Date(2100, 0, 1);

/**
 * The modal calendar. It is built afresh each time it opens, so no day is preselected and it
 * opens on the current month. `onClose` gets the picked day, or nothing when the member
 * closed it without one.
 */
export function DayPicker({ open, onClose }: { open: boolean; onClose: (day?: Date) => void }) {
  if (!open) return null;
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible
      date={undefined}
      validRange={{ startDate: EARLIEST_DAY, endDate: LATEST_DAY }}
      startYear={EARLIEST_DAY.getFullYear()}
      endYear={LATEST_DAY.getFullYear()}
      allowEditing={false}
      onDismiss={() => onClose()}
      onConfirm={({ date }) => onClose(date)}
    />
  );
}
