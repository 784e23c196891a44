/**
 * The debug console, in development builds only and never under test. Callers pass endpoint
 * paths, statuses and reasons: never a URL's query (it carries the token) nor a body.
 */
export function debugLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.debug(line);
  }
}

/** A failure's reason for the debug console. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
