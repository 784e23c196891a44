import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { asObject, readString, type JsonObject } from '../api/json';
import { readList } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { FeatureFrame } from '../shell/ui/frames';
import { FeatureScreen } from '../shell/session/guard_views';
import { FigurePair, ListArea } from '../shell/ui/list_area';
import { ListAreaState } from '../shell/ui/list_state';
import { FeatureScreenState, useGuardedScreen } from '../shell/session/session_guard';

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
  /** The list area's rows, fetched each time the list area is mounted. */
  readonly list = new ListAreaState(this, () => this.fetchShares(), 'shares');

  /** The status is not examined: any reply whose body is a list of shares is shown. */
  async fetchShares(): Promise<Share[]> {
    const url = new Urls().sharesUrl(this.sessionToken);
    return parseShares(await readList(() => this.env.platform.http.get(url)));
  }
}

/** The least height of an entry: four lines of 12 pt text and their padding. */
const ENTRY_HEIGHT = 90;

/** One record two by two: account and the account paid to, then amount and date. */
const ShareEntry = memo(function ShareEntry({ share }: { share: Share }) {
  return (
    <View style={styles.entry}>
      <FigurePair
        left={['Account', share.account]}
        right={['Pay To Account', share.payToAccount]}
      />
      <FigurePair
        left={['Amount', share.amount]}
        right={['Date', share.date]}
        style={styles.second}
      />
    </View>
  );
});

const renderShare = (share: Share) => <ShareEntry share={share} />;

/** The list area of the share history: the spinner or the empty text, else the records. */
export function ShareList({ list }: { list: ListAreaState<Share> }) {
  return (
    <ListArea
      list={list}
      empty="No shares on record yet"
      gap={100}
      rowHeight={ENTRY_HEIGHT}
      name="Share records"
      renderRow={renderShare}
    />
  );
}

function Page() {
  const state = useGuardedScreen((env) => new _PageState(env));
  return (
    <FeatureScreen state={state} title="Shares">
      <ShareList list={state.list} />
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
  second: { marginTop: 8 },
});
