// Android's date dialog as the app reaches it through the date picker package: its native
// module, answered by a test as the dialog would answer.

export interface NativeDialogAnswer {
  action: 'dateSetAction' | 'dismissedAction' | 'neutralButtonAction';
  timestamp?: number;
  utcOffset?: number;
}

/** One opening of the dialog: what the app asked for, and the way to answer it. */
export interface NativeOpening {
  params: { value: number; minimumDate?: number; maximumDate?: number; display?: string };
  answer(result: NativeDialogAnswer): void;
  /** The dialog could not be shown (no activity to show it on, say). */
  fail(error: Error): void;
}

class FakeDateDialogModule {
  readonly openings: NativeOpening[] = [];

  open(params: NativeOpening['params']): Promise<NativeDialogAnswer> {
    return new Promise((answer, fail) => this.openings.push({ params, answer, fail }));
  }

  dismissed = 0;

  /** Closing the dialog from the app: the dialog answers as if the member dismissed it. */
  dismiss(): Promise<boolean> {
    this.dismissed += 1;
    this.openings.at(-1)?.answer({ action: 'dismissedAction' });
    return Promise.resolve(true);
  }

  /** Forgets the earlier openings, for a test of its own. */
  forget(): void {
    this.openings.length = 0;
    this.dismissed = 0;
  }

  /** The opening of the dialog still waiting for the member; the last one. */
  get last(): NativeOpening {
    const last = this.openings.at(-1);
    if (!last) throw new Error('the date dialog was not opened');
    return last;
  }

  /** The member picks a day (month 1-12): the dialog answers it at the hour it opened with. */
  pick(opening: NativeOpening, year: number, month: number, day: number): void {
    const opened = new Date(opening.params.value);
    const picked = new Date(year, month - 1, day, opened.getHours(), opened.getMinutes());
    opening.answer({ action: 'dateSetAction', timestamp: picked.getTime(), utcOffset: 0 });
  }
}

export const nativeDateDialog = new FakeDateDialogModule();

/** The package's other dialogs (time, Material), which the app never opens. */
export const unusedDialog = {
  open: () => Promise.reject(new Error('not opened by the app')),
  dismiss: () => Promise.resolve(false),
};
