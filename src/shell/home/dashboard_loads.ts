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

  async accounts(): Promise<void> {
    const host = this.host;
    await readOnArrival(
      host,
      () => this.platform.http.get(this.urls.accountsUrl(host.sessionToken)),
      (body) => {
        host.accounts = host.parseAccounts(body);
        host.accountsLoaded = true;
      },
    );
  }

  async loans(): Promise<void> {
    const host = this.host;
    await readOnArrival(
      host,
      () => this.platform.http.get(this.urls.loansUrl(host.sessionToken)),
      (body) => {
        host.loans = host.parseLoans(body);
      },
    );
  }

  async shares(): Promise<void> {
    const host = this.host;
    await readOnArrival(
      host,
      () => this.platform.http.get(this.urls.accumulatedSharesUrl(host.sessionToken)),
      (body) => {
        const reply = asObject(body);
        const shares = readString(reply, 'shares');
        const available = isSuccess(reply);
        host.sharesText = shares;
        if (available) host.sharesLoaded = true;
      },
    );
  }
}
