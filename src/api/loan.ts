import { asArray, asObject, readInteger, readString, type JsonObject } from './json';

/**
 * One of the member's loans, as `loans.php` lists the running ones and `loan.php` gives one: the
 * dashboard and the repayment screen read the same object, so the record is written once.
 */
export class Loan {
  constructor(
    readonly date: string,
    readonly account: string,
    readonly principal: string,
    readonly amount: string,
    readonly balance: string,
    /** 1: the loan may be repaid from the app. */
    readonly payable: number,
    readonly id: string,
  ) {}

  static fromJson(json: JsonObject): Loan {
    return new Loan(
      readString(json, 'date'),
      readString(json, 'account'),
      readString(json, 'principal'),
      readString(json, 'amount'),
      readString(json, 'balance'),
      readInteger(json, 'payable'),
      readString(json, 'id'),
    );
  }
}

/** The body must be an array of loan objects; any other shape rejects. */
export function parseLoans(body: unknown): Loan[] {
  return asArray(body).map((element) => Loan.fromJson(asObject(element)));
}
