// Paper's components reach the views drawn on the first screen through here, so the first script
// of the web build need not hold Paper: the part of the build that does hands them in when it
// arrives. Types only are imported from Paper.
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { Button, Dialog } from 'react-native-paper';

/** The Paper components the dialogs are drawn with. */
export interface PaperPieces {
  /** Paper's provider with the root theme and the app's icons. */
  Root: ComponentType<{ children: ReactNode }>;
  Dialog: typeof Dialog;
  Button: typeof Button;
}

let pieces: PaperPieces | null = null;
let fetchPieces: (() => Promise<unknown>) | null = null;
const listeners = new Set<() => void>();

/** Called by the part that holds Paper, as it arrives. */
export function providePaper(given: PaperPieces): void {
  pieces = given;
  for (const listener of listeners) listener();
}

/**
 * How the pieces are fetched when a view needs them before they came on their own: the later
 * part's own loader, which fetches once and again only after a failure.
 */
export function fetchPaperWith(load: () => Promise<unknown>): void {
  fetchPieces = load;
}

function fetchPaper(): Promise<unknown> {
  return pieces || !fetchPieces ? Promise.resolve() : fetchPieces();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => pieces;

/** How often a failed fetch is tried again while a view waits for the pieces. */
const RETRY_MS = 2000;

/**
 * The pieces, or null until they arrive. `wanted`: a view waits for them (an open dialog), so
 * they are fetched now, and fetched again every two seconds while the fetch fails (offline).
 */
export function usePaper(wanted: boolean): PaperPieces | null {
  const found = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (found || !wanted) return;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const attempt = () => {
      fetchPaper().catch(() => {
        if (!gone) retry = setTimeout(attempt, RETRY_MS);
      });
    };
    attempt();
    return () => {
      gone = true;
      clearTimeout(retry);
    };
  }, [found, wanted]);
  return found;
}

/** The pieces, for a view drawn only inside a dialog, which is drawn only once they are here. */
export function paper(): PaperPieces {
  if (!pieces) throw new Error('a dialog was drawn before Paper arrived');
  return pieces;
}
