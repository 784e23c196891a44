// The reply every POST sends, and accumulated_shares.php: a success flag and a message for the
// member. It sits below the HTTP layer so that the checks and the wallet, which refuse things
// too, can build it without importing the routes' helpers.

export interface Envelope {
  readonly success: 0 | 1;
  readonly message: string;
  readonly [key: string]: unknown;
}

export function accepted(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { success: 1, message, ...extra };
}

export function refused(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { success: 0, message, ...extra };
}
