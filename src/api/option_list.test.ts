/*
 * Checks how an option list loads its entries from the server, numbers them and turns a pick into
 * a value. Each test builds a list on a scripted connection and a recording screen, starts a load,
 * supplies the reply by hand and then looks at the entries, the fields, the choice and the redraw
 * count. Replies over an already filled list get their own group, because what a failed load
 * leaves untouched matters as much as what a good one fills in.
 */
import { RecordingScreen, reply, ScriptedHttp } from '../test/fakes';
import type { HttpReply } from './http_client';
import { Field, OptionList } from './option_list';

const URL = 'https://coop.example/api/withdrawal_accounts.php?id=tok';

/**
 * `badSecond` has the number 3 where a text is needed, after a good first element. `envelope` is
 * an object sent with status 200, so only its shape tells it from a list.
 */
const FIXTURES = {
  twoOptions: reply(200, [
    { name: 'A', value: '7' },
    { name: 'B', value: '9', extra: true },
  ]),
  emptyArray: reply(200, []),
  nullFirst: reply(200, [null, { name: 'A', value: '7' }]),
  badSecond: reply(200, '[{"name":"A","value":"7"},{"name":"B","value":3}]'),
  status500: reply(500, [{ name: 'X', value: '1' }]),
  envelope: reply(200, { success: 0, message: 'Session expired' }),
  notJson: reply(200, '<html>oops</html>', 'text/html'),
} satisfies Record<string, HttpReply>;

function setup() {
  const screen = new RecordingScreen();
  const http = new ScriptedHttp();
  const list = new OptionList(screen, http, 'Select Account Number', 'Please select your account');
  return { screen, http, list };
}

/** Starts a load and answers it; the load's own promise is returned settled. */
async function loadWith(
  { screen, http, list }: ReturnType<typeof setup>,
  answer: HttpReply,
): Promise<{ result?: Field[]; error?: unknown }> {
  // Not awaited yet, because the load cannot finish until the next line answers it. This relies on
  // `load` sending its request before it first waits.
  const done = list.load(URL);
  // Takes the latest request, so the helper also works for a second load on the same list.
  http.sent[http.sent.length - 1]!.answer(answer);
  try {
    return { result: await done };
  } catch (error) {
    // The error is handed back rather than thrown, so a test can go on to inspect what the failed
    // load left in the list.
    return { error };
  }
}

function entries(list: OptionList) {
  return list.items.map((e) => [e.number, e.label]);
}

describe('option list', () => {
  it('starts empty with nothing chosen and fails its check', () => {
    const { list } = setup();
    // Before a load not even the placeholder is there, yet index 0 already means nothing chosen.
    expect(list).toMatchObject({ items: [], fields: [], selectedIndex: 0, selected: '' });
    expect(list.check()).toBe('Please select your account');
  });

  it('sends one plain GET to the address it is given', async () => {
    const s = setup();
    await loadWith(s, FIXTURES.twoOptions);
    // The array holds a single matcher, so a second request would fail the test too.
    expect(s.http.sent).toEqual([expect.objectContaining({ method: 'GET', url: URL })]);
    expect(s.http.sent[0]!.fields).toBeUndefined();
  });

  it('fills the placeholder and numbered entries, redraws once, and answers its own fields', async () => {
    const s = setup();
    const { result } = await loadWith(s, FIXTURES.twoOptions);
    expect(entries(s.list)).toEqual([
      [0, 'Select Account Number'],
      [1, 'A'],
      [2, 'B'],
    ]);
    expect(s.list.fields.map((f) => f.value)).toEqual(['7', '9']);
    // Identity, not equality: a successful load answers the list's own array.
    expect(result).toBe(s.list.fields);
    expect(s.screen.redraws).toBe(1);
  });

  it('turns a pick into its value, and the placeholder back into nothing chosen', async () => {
    const s = setup();
    await loadWith(s, FIXTURES.twoOptions);
    s.list.choose(2);
    // The placeholder takes number 0, so entry n stands for field n - 1: picking 2 gives
    // `fields[1]`, whose value is '9'.
    expect(s.list).toMatchObject({ selectedIndex: 2, selected: '9' });
    expect(s.list.check()).toBeUndefined();
    s.list.choose(0);
    expect(s.list).toMatchObject({ selectedIndex: 0, selected: '' });
    expect(s.list.check()).toBe('Please select your account');
    // One redraw from the load and one from each of the two picks, going back to the placeholder
    // included.
    expect(s.screen.redraws).toBe(3);
  });

  it('skips nulls: they take no number', async () => {
    const s = setup();
    await loadWith(s, FIXTURES.nullFirst);
    expect(entries(s.list)).toEqual([
      [0, 'Select Account Number'],
      [1, 'A'],
    ]);
    // The null came first in the reply, yet A is number 1, so numbers count the kept entries and
    // not the positions in the array.
    s.list.choose(1);
    expect(s.list.selected).toBe('7');
  });

  it('offers only the placeholder for an empty array, without a redraw', async () => {
    const s = setup();
    const { result } = await loadWith(s, FIXTURES.emptyArray);
    expect(entries(s.list)).toEqual([[0, 'Select Account Number']]);
    expect(result).toBe(s.list.fields);
    expect(s.list.fields).toEqual([]);
    expect(s.screen.redraws).toBe(0);
    expect(s.list.check()).toBe('Please select your account');
  });

  it('ends at a bad element, keeping what came before, without a redraw', async () => {
    const s = setup();
    const { error } = await loadWith(s, FIXTURES.badSecond);
    expect(error).toBeDefined();
    // Elements are added as they are read, so A is already in both lists when the second one is
    // refused.
    expect(entries(s.list)).toEqual([
      [0, 'Select Account Number'],
      [1, 'A'],
    ]);
    expect(s.list.fields.map((f) => f.value)).toEqual(['7']);
    expect(s.screen.redraws).toBe(0);
  });

  it.each([
    ['a null name', [{ name: null, value: '1' }]],
    ['a missing value', [{ name: 'A' }]],
    ['a number element', [5]],
    ['a text element', ['A']],
    ['a nested array', [[{ name: 'A', value: '1' }]]],
  ])('refuses %s', async (_, body) => {
    const s = setup();
    const { error } = await loadWith(s, reply(200, body));
    expect(error).toBeDefined();
    // The bad element is the first one here, so just the placeholder was added before the load
    // failed.
    expect(entries(s.list)).toEqual([[0, 'Select Account Number']]);
  });

  describe('over a filled list with a choice made', () => {
    async function filled() {
      const s = setup();
      await loadWith(s, FIXTURES.twoOptions);
      s.list.choose(2);
      // The arrays are copied because a load refills the same ones. Holding the references would
      // compare each list with itself and pass whatever happened.
      const before = {
        items: [...s.list.items],
        fields: [...s.list.fields],
        redraws: s.screen.redraws,
      };
      return { s, before };
    }

    it('a status other than 200 finishes with a new empty list and touches nothing', async () => {
      const { s, before } = await filled();
      const { result } = await loadWith(s, FIXTURES.status500);
      expect(result).toEqual([]);
      // A separate array, so the caller gets no options even though the list still shows its old
      // ones.
      expect(result).not.toBe(s.list.fields);
      expect(s.list.items).toEqual(before.items);
      expect(s.list.fields).toEqual(before.fields);
      expect(s.list).toMatchObject({ selectedIndex: 2, selected: '9' });
      expect(s.screen.redraws).toBe(before.redraws);
    });

    // Both replies have status 200, so the body is what gets refused, and that has to happen
    // before the old entries are cleared.
    it.each([
      ['an envelope object', FIXTURES.envelope],
      ['a body that is not JSON', FIXTURES.notJson],
    ])('%s rejects and changes nothing', async (_, answer) => {
      const { s, before } = await filled();
      const { error } = await loadWith(s, answer);
      expect(error).toBeDefined();
      expect(s.list.items).toEqual(before.items);
      expect(s.list.fields).toEqual(before.fields);
      expect(s.list).toMatchObject({ selectedIndex: 2, selected: '9' });
      expect(s.screen.redraws).toBe(before.redraws);
    });

    it('a failed request rejects and changes nothing', async () => {
      const { s, before } = await filled();
      const done = s.list.load(URL);
      // Request 0 was the load that filled the list; this one is the second.
      s.http.sent[1]!.fail();
      await expect(done).rejects.toThrow();
      expect(s.list.items).toEqual(before.items);
    });

    it('a second load refills the same lists and keeps the choice', async () => {
      const { s } = await filled();
      // Keeps references on purpose, to show below that the reload changes the arrays in place
      // instead of replacing them.
      const { items, fields } = s.list;
      await loadWith(s, FIXTURES.nullFirst);
      expect(s.list.items).toBe(items);
      expect(s.list.fields).toBe(fields);
      expect(entries(s.list)).toEqual([
        [0, 'Select Account Number'],
        [1, 'A'],
      ]);
      // The new list ends at number 1, but the choice stays at index 2 with value '9': a reload
      // does not match the choice against the new entries.
      expect(s.list).toMatchObject({ selectedIndex: 2, selected: '9' });
    });
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const s = setup();
    const done = s.list.load(URL);
    // The screen closes while the request is under way. The load still resolves when the reply
    // comes, but adds nothing, not even the placeholder.
    s.screen.dispose();
    s.http.sent[0]!.answer(FIXTURES.twoOptions);
    await done;
    expect(s.list.items).toEqual([]);
  });
});
