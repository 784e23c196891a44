import { StyleSheet, View } from 'react-native';

import { asObject, readString, type JsonObject } from '../api/json';
import { readList } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { FeatureFrame } from '../shell/frames';
import { ListAreaState } from '../shell/list_state';
import { FeatureScreenState, useGuardedScreen } from '../shell/session_guard';
import { FeatureScreen, LabelValue, ListArea, separated } from '../shell/widgets';

/** One share record, as `shares.php` lists it; every value is shown as sent. */
export class Share {
  constructor(
    readonly account: string,
    readonly payToAccount: string,
    readonly date: string,
    readonly amount: string,
  ) {}

  static fromJson(json: JsonObject): Share {
    return new Share(
      readString(json, 'account'),
      readString(json, 'pay_to_account'),
      readString(json, 'date'),
      readString(json, 'amount'),
    );
  }
}

/** The body must be a bare array of share objects; any other shape rejects. */
export function parseShares(body: readonly unknown[]): Share[] {
  return body.map((element) => Share.fromJson(asObject(element)));
}

/** The member's share records; the server finds them by the session alone. */
export class _PageState extends FeatureScreenState {
  /** The list area's rows, fetched each time the loaded view is drawn for its own reasons. */
  readonly list = new ListAreaState(this, () => this.fetchShares(), 'shares');

  /** The status is not examined: any reply whose body is a list of shares is shown. */
  async fetchShares(): Promise<Share[]> {
    const url = new Urls().sharesUrl(this.sessionToken);
    return parseShares(await readList(() => this.env.platform.http.get(url)));
  }
}

/** Each record two by two: account and the account paid to, then amount and date. */
export function ShareList({ shares }: { shares: readonly Share[] }) {
  return separated(shares, (share) => (
    <View style={styles.entry}>
      <View style={styles.spread}>
        <LabelValue label="Account" value={share.account} small style={styles.block} />
        <LabelValue label="Pay To Account" value={share.payToAccount} small style={styles.block} />
      </View>
      <View style={[styles.spread, styles.second]}>
        <LabelValue label="Amount" value={share.amount} small style={styles.block} />
        <LabelValue label="Date" value={share.date} small style={styles.block} />
      </View>
    </View>
  ));
}

function Page() {
  const state = useGuardedScreen((env) => new _PageState(env));
  return (
    <FeatureScreen state={state} title="Shares">
      <ListArea list={state.list} empty="No shares on record yet" gap={100}>
        {(rows) => <ShareList shares={rows} />}
      </ListArea>
    </FeatureScreen>
  );
}

/** The member's share history. */
export function Shares() {
  return (
    <FeatureFrame primary="green">
      <Page />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  entry: { paddingVertical: 10, paddingHorizontal: 16 },
  spread: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  second: { marginTop: 8 },
  // At least 120 wide, wider for large text; a block that finds no room goes under the other.
  block: { minWidth: 120, maxWidth: '100%' },
});
