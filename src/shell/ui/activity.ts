import { createContext, useContext } from 'react';

/**
 * What a screen's content reports as the member's activity there (a touch, a key, a change of a
 * field's text): its inactivity timer starts its full period again. Outside such content (the
 * title bar, dialogs, a screen without a timer) there is nobody to tell.
 */
export const ActivityContext = createContext<() => void>(() => undefined);

/** The activity report of the content this is drawn in. */
export function useActivity(): () => void {
  return useContext(ActivityContext);
}
