/*
 * Fetches accounts, loans and the share total for the dashboard and writes each answer straight
 * into the shared host object. The three public methods differ in their URL and in how they apply
 * the body; the request itself goes through one private helper. They share no state besides the
 * host and wait for none of the others, so answers may arrive in any order.
 */
import { asObject, isSuccess, readString } from '../../api/json';
import type { Loan } from '../../api/loan';
import { readOnArrival, type Redrawable } from '../../api/reply_ways';
import type { Urls } from '../../api/urls';
import type { Platform } from '../platform/platform';
import type { Account } from './account';

/** What the dashboard's loads read and fill on the root screen. */
export interface DashboardHost extends Redrawable {
  readonly sessionToken: string;
  accounts: Account[];
  accountsLoaded: boolean;
  loans: Loan[];
  sharesText: string;
  sharesLoaded: boolean;
  parseAccounts(body: unknown): Account[];
  parseLoans(body: unknown): Loan[];
}

/** The dashboard's three loads, each read on arrival into the root screen. */
export class DashboardLoads {
  constructor(
    private readonly host: DashboardHost,
    private readonly platform: Pick<Platform, 'http'>,
    private readonly urls: Urls,
  ) {}

  accounts(): Promise<void> {
    const host = this.host;
    return this.load(
      (token) => this.urls.accountsUrl(token),
      (body) => {
        // Parsing comes before the flag: if it throws, the flag is not raised and the dashboard
        // does not take a missing list for an empty one.
        host.accounts = host.parseAccounts(body);
        host.accountsLoaded = true;
      },
    );
  }

  loans(): Promise<void> {
    const host = this.host;
    return this.load(
      (token) => this.urls.loansUrl(token),
      (body) => {
        host.loans = host.parseLoans(body);
      },
    );
  }

  shares(): Promise<void> {
    const host = this.host;
    return this.load(
      (token) => this.urls.accumulatedSharesUrl(token),
      (body) => {
        const reply = asObject(body);
        // Both reads finish before the host is touched, so a throw in either leaves the text and
        // the flag as they were.
        const shares = readString(reply, 'shares');
        const available = isSuccess(reply);
        host.sharesText = shares;
        if (available) host.sharesLoaded = true;
      },
    );
  }

  /** One load: a GET with the session's token, read on arrival into the host. */
  private load(url: (token: string) => string, apply: (body: unknown) => void): Promise<void> {
    // The token is read inside the callback, when the request is made, not when the load is set
    // up.
    return readOnArrival(
      this.host,
      () => this.platform.http.get(url(this.host.sessionToken)),
      apply,
    );
  }
}
