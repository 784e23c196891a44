// The known-device cookie: set at a successful sign-in, it names the device by a random id and
// is signed with the server's own key, so nobody can make one up. The server keeps only the
// id's SHA-256 (with the usernames it signed in), so a copy of the database makes no cookie.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from './db';

export const DEVICE_COOKIE = 'device';

/** Sent to the API only (the sign-in and the change forms read it), not with the web build. */
const COOKIE_PATH = '/api/';

const DEVICE_ID = /^[0-9a-f]{32}$/;

const KEY_NAME = 'device_cookie_key';

/**
 * The key the cookies are signed with, made once per database and kept in it: a restart keeps
 * the members' devices known.
 */
export function deviceCookieKey(db: Database): string {
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
    KEY_NAME,
    randomBytes(32).toString('hex'),
  );
  const row = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const key = row.get(KEY_NAME)?.value;
  if (key === undefined) throw new Error('no device cookie key');
  return key;
}

/** Reads and sets the device cookie, signed with HMAC-SHA256 under the database's key. */
export class DeviceCookies {
  constructor(
    private readonly key: string,
    /** How long a cookie lasts after the sign-in that set it; 0: no cookies at all. */
    private readonly days: number,
  ) {}

  get enabled(): boolean {
    return this.days > 0;
  }

  /** The device id of a well-signed device cookie the request carries; null without one. */
  presented(request: FastifyRequest): string | null {
    const header = request.headers.cookie;
    if (!this.enabled || header === undefined) return null;
    const raw = parseCookie(header)[DEVICE_COOKIE];
    const dot = raw?.lastIndexOf('.') ?? -1;
    if (raw === undefined || dot < 0) return null;
    const id = raw.slice(0, dot);
    const given = Buffer.from(raw.slice(dot + 1));
    const expected = Buffer.from(this.signature(id));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return DEVICE_ID.test(id) ? id : null;
  }

  /**
   * Sets (or renews) the cookie. HttpOnly: no script of a page reads it; SameSite Strict: no
   * other site's request carries it; Secure where the request came over https (as Fastify sees
   * it: behind a trusted proxy, as the proxy says).
   */
  set(request: FastifyRequest, reply: FastifyReply, id: string): void {
    reply.header(
      'Set-Cookie',
      stringifySetCookie({
        name: DEVICE_COOKIE,
        value: `${id}.${this.signature(id)}`,
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        path: COOKIE_PATH,
        maxAge: this.days * 86_400,
      }),
    );
  }

  private signature(id: string): string {
    return createHmac('sha256', this.key).update(id).digest('base64url');
  }
}

export function newDeviceId(): string {
  return randomBytes(16).toString('hex');
}

/** What the server stores and compares of a device id. */
export function deviceHash(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}
