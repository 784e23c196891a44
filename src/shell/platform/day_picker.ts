// The system's own date dialog on Android: it follows the member's font scale and TalkBack.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { debugLog, reasonOf } from '../../api/diagnostics';
import type { DayPicker, DayRange } from './platform';

/** Midnight, local time, of the day `moment` falls on. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Android's date dialog through the date picker package's imperative API. */
export class SystemDayPicker implements DayPicker {
  pick(range: DayRange): Promise<Date | undefined> {
    return new Promise((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          // The dialog always holds a day and shows its month: today's, so it opens on the
          // current month, whatever day the field holds.
          value: new Date(),
          minimumDate: range.earliest,
          maximumDate: range.latest,
          onValueChange: (_event, day) => resolve(day ? dayOf(day) : undefined),
          onDismiss: () => resolve(undefined),
          // The dialog has no third button; should one answer, no day was picked.
          onNeutralButtonPress: () => resolve(undefined),
          onError: (error) => {
            debugLog(`date dialog failed: ${reasonOf(error)}`);
            resolve(undefined);
          },
        });
      } catch (error) {
        debugLog(`date dialog failed: ${reasonOf(error)}`);
        resolve(undefined);
      }
    });
  }

  dismiss(): void {
    DateTimePickerAndroid.dismiss('date').catch((error: unknown) =>
      debugLog(`date dialog not closed: ${reasonOf(error)}`),
    );
  }
}
