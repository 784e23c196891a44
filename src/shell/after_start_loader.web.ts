// The web build's part after the first screen comes in a script of its own, fetched once; a
// failed fetch (offline) lets the next call try again.
export type AfterStart = typeof import('./after_start');

let part: AfterStart | null = null;
let loading: Promise<AfterStart> | null = null;

/** The part, if it is here. */
export function afterStartNow(): AfterStart | null {
  return part;
}

/** The part, fetched if it is not yet here. */
export function loadAfterStart(): Promise<AfterStart> {
  return (loading ??= import('./after_start').then(
    (loaded) => (part = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}
