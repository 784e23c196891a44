// The modal calendar of the bank statement request, apart from the other form pieces: the date
// picker library is the largest part of that one screen and no other screen needs it.
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { APP_COLOUR, COLOURS } from './theme';

registerTranslation('en', en);

/** The first and last day the date picker offers; both can be picked. */
export const EARLIEST_DAY = new Date(2010, 0, 1);
export const LATEST_DAY = new Date(2100, 0, 1);

/**
 * The calendar's own colours. The frame's light blue (#2196F3) is 2.6:1 on the calendar's
 * background and 3.1:1 under white, too faint for the Save text, today's number and a picked
 * day; the app colour reads at 8:1 or more on all three, and matches the form's title bar.
 */
function pickerTheme(frame: MD3Theme): MD3Theme {
  return { ...frame, colors: { ...frame.colors, primary: APP_COLOUR, onPrimary: COLOURS.white } };
}

/**
 * The web's dialog element of the calendar has no name of its own to take: it is given the
 * field's once the calendar is in the page (a few frames after it opens).
 */
function useDialogName(open: boolean, label: string): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    let frame = 0;
    let tries = 0;
    const name = () => {
      const dialog = document
        .querySelector('[data-testid="react-native-paper-dates-close"]')
        ?.closest('[role="dialog"]');
      if (dialog) dialog.setAttribute('aria-label', label);
      else if (tries++ < 60) frame = requestAnimationFrame(name);
    };
    name();
    return () => cancelAnimationFrame(frame);
  }, [open, label]);
}

/**
 * The modal calendar, named for the field it fills (its header shows that name). It is built
 * afresh each time it opens, so no day is preselected and it opens on the current month.
 * `onClose` gets the picked day, or nothing when the member closed it without one.
 */
export function DayPicker({
  open,
  label,
  onClose,
}: {
  open: boolean;
  label: string;
  onClose: (day?: Date) => void;
}) {
  const frame = useTheme<MD3Theme>();
  useDialogName(open, label);
  if (!open) return null;
  return (
    <ThemeProvider theme={pickerTheme(frame)}>
      <DatePickerModal
        locale="en"
        mode="single"
        label={label}
        visible
        date={undefined}
        validRange={{ startDate: EARLIEST_DAY, endDate: LATEST_DAY }}
        startYear={EARLIEST_DAY.getFullYear()}
        endYear={LATEST_DAY.getFullYear()}
        // Days are picked in the calendar only. Its typed-date field is never shown, but the
        // library keeps it in the page (read-only, as switched off here), so it gets a name.
        allowEditing={false}
        inputEnabled={false}
        placeholder="Type in date"
        onDismiss={() => onClose()}
        onConfirm={({ date }) => onClose(date)}
      />
    </ThemeProvider>
  );
}
