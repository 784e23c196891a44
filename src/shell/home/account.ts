import { asArray, asObject, readString, type JsonObject } from '../../api/json';

/** One of the member's accounts, as `accounts.php` lists it. */
export class Account {
  constructor(
    readonly number: string,
    readonly balance: string,
    readonly available: string,
  ) {}

  static fromJson(json: JsonObject): Account {
    return new Account(
      readString(json, 'number'),
      readString(json, 'balance'),
      readString(json, 'available'),
    );
  }
}

/** The accounts list; anything but an array of well-formed accounts throws. */
export function parseAccounts(body: unknown): Account[] {
  return asArray(body).map((element) => Account.fromJson(asObject(element)));
}
