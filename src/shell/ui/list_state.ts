import { useLayoutEffect, useRef } from 'react';
import { useWindowDimensions } from 'react-native';

import { debugLog, reasonOf } from '../../api/diagnostics';
import type { Redrawable } from '../../api/reply_ways';

/**
 * The state of one list area that fetches its rows each time the area is mounted, and again when
 * the window changes size. Only the latest fetch decides what is shown; the rows of an earlier
 * answer stay while a newer fetch runs, and a failed fetch brings the spinner back (`rows` null).
 */
export class ListAreaState<Row> {
  /** What the area shows: null is the spinner (before the first answer, or after a failure). */
  rows: readonly Row[] | null = null;
  private latest = 0;

  constructor(
    private readonly screen: Redrawable,
    /** One fetch of the rows; it rejects when the answer cannot be read. */
    private readonly fetchRows: () => Promise<readonly Row[]>,
    /** Names the list in the debug console. */
    private readonly what: string,
  ) {}

  /** The area was mounted, or the window changed size: fetch afresh. */
  show(): void {
    const fetch = ++this.latest;
    const settle = (rows: readonly Row[] | null) => {
      if (fetch === this.latest) this.screen.redraw(() => (this.rows = rows));
    };
    // Sent at once, not in a later turn, so a fetch started as the area is drawn leaves before
    // the page is laid out; one that throws at once fails like any other.
    let rows: Promise<readonly Row[]>;
    try {
      rows = this.fetchRows();
    } catch (error) {
      rows = Promise.reject(error);
    }
    rows.then(settle, (error: unknown) => {
      debugLog(`${this.what} not loaded: ${reasonOf(error)}`);
      settle(null);
    });
  }
}

/**
 * Fetches a list area's rows each time the area is mounted (the screen shows its list, or shows
 * it again after the offline view's "Try Again") and when the window changes size, never on a
 * re-render that its own answer caused. The fetch leaves from a layout effect, so a render React
 * throws away fetches nothing, and one that is shown fetches in the same task as its first
 * drawing, before the page is laid out and painted.
 */
export function useListFetch(area: ListAreaState<unknown>): void {
  const { width, height } = useWindowDimensions();
  // What the last fetch was for. It outlives StrictMode's second run of the effect, which then
  // finds the fetch already made.
  const fetchedFor = useRef<{ area: ListAreaState<unknown>; width: number; height: number }>(null);
  useLayoutEffect(() => {
    const last = fetchedFor.current;
    if (last?.area === area && last.width === width && last.height === height) return;
    fetchedFor.current = { area, width, height };
    area.show();
  }, [area, width, height]);
}
