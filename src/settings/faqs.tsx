import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { debugLog, reasonOf } from '../api/diagnostics';
import { asObject, readString, type JsonObject } from '../api/json';
import { readList } from '../api/reply_ways';
import { Urls } from '../api/urls';
import { APP_COLOUR, FeatureFrame } from '../shell/frames';
import { useNav } from '../shell/navigation';
import { SessionGuard, type ScreenEnv, useGuardedScreen } from '../shell/session_guard';
import { OfflineView, TitleBar, Widgets } from '../shell/widgets';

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

/** The FAQs: no session, no timer; the list comes from the server anew at each drawing. */
export class _PageState extends SessionGuard {
  /** What the list area shows; null: the spinner (while the first fetch runs, or after a failure). */
  faqs: Faq[] | null = null;
  private latestFetch = 0;

  constructor(env: ScreenEnv) {
    super(env, { probe: true, readsToken: false, timer: 'none' });
  }

  protected sessionFound(): void {}

  /** The list area was drawn: fetch afresh; only the latest fetch decides what is shown. */
  showFaqs(): void {
    const fetch = ++this.latestFetch;
    this.fetchFaqs().then(
      (faqs) => {
        if (fetch === this.latestFetch) this.redraw(() => (this.faqs = faqs));
      },
      (error: unknown) => {
        debugLog(`FAQs not loaded: ${reasonOf(error)}`);
        if (fetch === this.latestFetch) this.redraw(() => (this.faqs = null));
      },
    );
  }

  /** The status is not examined: any reply whose body is a list of questions is shown. */
  async fetchFaqs(): Promise<Faq[]> {
    return parseFaqs(await readList(this.env.platform.http.get(new Urls().faqsUrl())));
  }
}

/** Draws the questions with their answers, grey lines between entries only. */
export function FaqsList({ faqs, colour }: { faqs: readonly Faq[]; colour: string }) {
  return faqs.map((faq, i) => (
    <View key={i}>
      {i > 0 && <Divider style={styles.line} />}
      <View style={styles.entry}>
        <Text style={[styles.question, { color: colour }]}>{faq.question}</Text>
        <Text style={styles.answer}>{faq.answer}</Text>
      </View>
    </View>
  ));
}

function ListArea({ state }: { state: _PageState }) {
  const { width, height } = useWindowDimensions();
  // A drawing of its own (first showing, a change of window size) fetches; re-renders do not.
  useEffect(() => state.showFaqs(), [state, width, height]);
  return (
    <ScrollView contentContainerStyle={styles.area} alwaysBounceVertical>
      {state.faqs === null ? (
        <View style={styles.gap}>{Widgets.Spinner(20)}</View>
      ) : state.faqs.length === 0 ? (
        <Text style={styles.gap}>No frequently asked questions yet</Text>
      ) : (
        <FaqsList faqs={state.faqs} colour={APP_COLOUR} />
      )}
    </ScrollView>
  );
}

function Page() {
  const nav = useNav();
  const state = useGuardedScreen((env) => new _PageState(env));
  let body;
  if (!state.probeDone) {
    body = <View style={styles.centre}>{Widgets.Spinner(20)}</View>;
  } else if (state.isOnline) {
    body = <ListArea state={state} />;
  } else {
    body = <OfflineView onTryAgain={() => state.redraw(() => void state.init())} />;
  }
  return (
    <View style={styles.flex}>
      <TitleBar title="FAQs" onBack={() => nav.goHome()} />
      {body}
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  area: { flexGrow: 1, paddingTop: 16, paddingHorizontal: 16 },
  gap: { marginTop: 24, alignItems: 'center', textAlign: 'center' },
  entry: { paddingVertical: 12, alignItems: 'flex-start' },
  question: { fontWeight: 'bold', fontSize: 16, textAlign: 'left' },
  answer: { color: '#000000', marginTop: 4, textAlign: 'left' },
  line: { backgroundColor: '#BDBDBD' },
});
