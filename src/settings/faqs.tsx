import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { asObject, readString, type JsonObject } from '../api/json';
import { readList } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { headingProps } from '../shell/ui/accessible_text';
import { FeatureFrame } from '../shell/ui/frames';
import { APP_COLOUR, COLOURS } from '../shell/ui/theme';
import { ListAreaState } from '../shell/ui/list_state';
import { SessionGuard, type ScreenEnv, useGuardedScreen } from '../shell/session/session_guard';
import { GuardedBody } from '../shell/session/guard_views';
import { ListArea } from '../shell/ui/list_area';
import { TitleBar } from '../shell/ui/title_bar';

/** One question and its answer. */
export class Faq {
  constructor(
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(json: JsonObject): Faq {
    return new Faq(readString(json, 'question'), readString(json, 'answer'));
  }
}

export function parseFaqs(body: readonly unknown[]): Faq[] {
  return body.map((element) => Faq.fromJson(asObject(element)));
}

/** The FAQs: no session, no timer; the list is fetched each time its area is mounted. */
export class _PageState extends SessionGuard {
  /** The list area's rows; they belong to the area on screen, which fetches them. */
  readonly list = new ListAreaState(this, () => this.fetchFaqs(), 'FAQs');

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: false, timer: 'none' });
  }

  protected sessionFound(): void {}

  back(): void {
    this.env.nav.open('StartHomePage');
  }

  /** The status is not examined: any reply whose body is a list of questions is shown. */
  async fetchFaqs(): Promise<Faq[]> {
    return parseFaqs(await readList(() => this.env.platform.http.get(new Urls().faqsUrl())));
  }
}

/** The least height of an entry: a question and a line of answer, and their padding. */
const ENTRY_HEIGHT = 68;

/** One question, in `colour`, with its answer below. */
const FaqEntry = memo(function FaqEntry({ faq, colour }: { faq: Faq; colour: string }) {
  return (
    <View style={styles.entry}>
      <Text style={[styles.question, { color: colour }]} {...headingProps(2)}>
        {faq.question}
      </Text>
      <Text style={styles.answer}>{faq.answer}</Text>
    </View>
  );
});

/** The list area of the FAQs: the spinner or the empty text, else every question and answer. */
export function FaqsList({ list, colour }: { list: ListAreaState<Faq>; colour: string }) {
  const renderRow = useCallback((faq: Faq) => <FaqEntry faq={faq} colour={colour} />, [colour]);
  return (
    <ListArea
      list={list}
      empty="No frequently asked questions yet"
      gap={24}
      rowHeight={ENTRY_HEIGHT}
      name="Questions and answers"
      contentStyle={styles.area}
      renderRow={renderRow}
    />
  );
}

function Page() {
  const state = useGuardedScreen((env) => new _PageState(env));
  return (
    <View style={styles.flex}>
      <TitleBar title="FAQs" screen={state} />
      <GuardedBody state={state} ready>
        <FaqsList list={state.list} colour={APP_COLOUR} />
      </GuardedBody>
    </View>
  );
}

/** The frequently asked questions, open before any sign-in. */
export function Faqs() {
  return (
    <FeatureFrame primary="green">
      <Page />
    </FeatureFrame>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  area: { paddingTop: 16, paddingHorizontal: 16 },
  entry: { paddingVertical: 12, alignItems: 'flex-start' },
  question: { fontWeight: 'bold', fontSize: 16, textAlign: 'left' },
  answer: { color: COLOURS.black, marginTop: 4, textAlign: 'left' },
});
