// Android's bundle holds every module, so there the part after the first screen is at hand from
// the start (the web build fetches it: after_start_loader.web.ts).
import * as part from './after_start';

export type AfterStart = typeof part;

/** The part, if it is here. */
export function afterStartNow(): AfterStart | null {
  return part;
}

/** The part, fetched if it is not yet here. */
export function loadAfterStart(): Promise<AfterStart> {
  return Promise.resolve(part);
}
