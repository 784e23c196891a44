/*
 * Renders the FAQ screen over a fake platform and checks what it shows for different replies.
 * open() mounts the screen with the connection up or down, and answer() then completes one of its
 * requests by position. Until a readable list arrives, the spinner is what a test expects to find.
 * Other tests cover how often the list is fetched, how many entries are drawn, and the way back to
 * the root screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../config';
import { fakePlatform, reply, settle } from '../test/fakes';
import { renderScreen } from '../test/render';
import { Faqs } from './faqs';

/**
 * The first entry has a field the screen does not use, to show that extra fields do not spoil the
 * reading of a list.
 */
const TWO = [
  { question: 'How do I join?', answer: 'Visit a branch.', extra: 1 },
  { question: 'Is there a fee?', answer: 'No.' },
];

/**
 * The outcome is set before rendering, because the probe is asked as soon as the screen opens.
 */
async function open(outcome: 'online' | 'offline' = 'online') {
  const platform = fakePlatform({ session: 'tok' });
  platform.probe.outcome = outcome;
  const utils = renderScreen(<Faqs />, platform);
  await act(settle);
  return { ...utils, platform };
}

async function answer(
  platform: ReturnType<typeof fakePlatform>,
  index: number,
  r: ReturnType<typeof reply>,
) {
  // `index` counts the requests to this endpoint in the order they were sent, 0 being the first.
  // The act covers the redraw that the reply causes.
  await act(async () => {
    platform.http.to('faqs.php')[index]!.answer(r);
    await settle();
  });
}

describe('FAQs screen', () => {
  it('fetches without token or query and lists questions with answers in order', async () => {
    const { platform } = await open();
    const request = platform.http.only('faqs.php');
    expect(request.method).toBe('GET');
    // A member is signed in (a token is stored), yet the request carries neither token nor query.
    expect(request.url).toBe(`${config.serverBaseUrl}faqs.php`);
    expect(screen.getByTestId('spinner-20')).toBeTruthy();
    await answer(platform, 0, reply(200, TWO));
    // The pattern picks texts ending in a question mark or a full stop, which fits the questions
    // and answers of TWO but not the title "FAQs". The matches come in screen order, so each
    // question must stand directly before its answer.
    const texts = screen.getAllByText(/\?$|\.$/).map((n) => n.props.children);
    expect(texts).toEqual(['How do I join?', 'Visit a branch.', 'Is there a fee?', 'No.']);
    expect(screen.queryByTestId('spinner-20')).toBeNull();
  });

  it('a long list keeps its order and draws only the entries near the view', async () => {
    const { platform } = await open();
    const many = Array.from({ length: 500 }, (_, i) => ({ question: `Q${i + 1}`, answer: 'A.' }));
    await answer(platform, 0, reply(200, many));
    const drawn = screen.getAllByText(/^Q\d+$/).map((n) => n.props.children as string);
    // The bounds are loose on purpose: at least 10 entries fill the view, and fewer than 100 of
    // the 500 shows that the list is not drawn whole.
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    expect(drawn.length).toBeLessThan(100);
    // Whatever number is drawn, it must be an unbroken run from Q1: with 10 entries, Q1 to Q10.
    expect(drawn).toEqual(drawn.map((_, i) => `Q${i + 1}`));
  });

  // An empty list is a valid answer with its own text. The 503 case shows that a readable body
  // counts whatever its status.
  it.each([
    ['an empty list', reply(200, []), 'No frequently asked questions yet'],
    ['a list with a status other than 200', reply(503, TWO), 'How do I join?'],
  ])('shows %s', async (_, r, text) => {
    const { platform } = await open();
    await answer(platform, 0, r);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // One unreadable element is enough to refuse the whole reply. The empty text must stay away as
  // well, or a failed reading would look like a server with no questions.
  it.each([
    ['an error page', reply(500, '<html>down</html>', 'text/html')],
    ['an object', reply(200, { success: 0, message: 'x' })],
    ['an answer that is a number', reply(200, [{ question: 'Q?', answer: 3 }])],
    ['an element that is not an object', reply(200, ['Q?'])],
  ])('keeps the spinner on %s', async (_, r) => {
    const { platform } = await open();
    await answer(platform, 0, r);
    expect(screen.getByTestId('spinner-20')).toBeTruthy();
    expect(screen.queryByText('No frequently asked questions yet')).toBeNull();
  });

  it('keeps the spinner when the request fails', async () => {
    const { platform } = await open();
    await act(async () => {
      platform.http.only('faqs.php').fail();
      await settle();
    });
    expect(screen.getByTestId('spinner-20')).toBeTruthy();
  });

  it('offline: "Try Again" with the connection back shows the list', async () => {
    const { platform } = await open('offline');
    expect(screen.getByText("You're offline")).toBeTruthy();
    // While offline the list area is not shown, so nothing has been requested yet.
    expect(platform.http.sent).toHaveLength(0);
    platform.probe.outcome = 'online';
    await act(async () => {
      fireEvent.press(screen.getByText('Try Again'));
      await settle();
    });
    await answer(platform, 0, reply(200, TWO));
    expect(screen.getByText('Is there a fee?')).toBeTruthy();
  });

  it('the redraw that shows the list does not fetch again', async () => {
    const { platform } = await open();
    await answer(platform, 0, reply(200, TWO));
    // The extra settle gives a second request, if the redraw caused one, time to appear before the
    // count.
    await act(settle);
    expect(platform.http.to('faqs.php')).toHaveLength(1);
  });

  it('the back arrow opens the root screen', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
      await settle();
    });
    expect(screen.getByTestId('screen-StartHomePage')).toBeTruthy();
  });
});
