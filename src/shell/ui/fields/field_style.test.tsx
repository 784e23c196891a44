/*
 * Draws the three field kinds inside a blue feature frame and reads their shared look off the
 * rendered host elements. drawnInBlue mounts one field and lets its pending work finish; outline
 * and textInset then search the whole tree on screen, so they count on a single field being
 * mounted. Drop-downs get a list already loaded through a stub client. The last two groups check
 * the autofill hints of the sign-in fields and the spoken name of the spinners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { HttpClient } from '../../../api/http_client';
import { OptionList } from '../../../api/option_list';
import { fakePlatform, reply, settle } from '../../../test/fakes';
import { renderScreen } from '../../../test/render';
import { DateField } from './date_field';
import { Dropdown } from './dropdown';
import { TextField } from '../../session/form_widgets';
import { FeatureFrame, rootTheme } from '../frames';
import { APP_COLOUR, COLOURS } from '../theme';
import { StartHomePage } from '../../main';
import { Widgets } from '../../widgets';

/** What the tests read of a rendered element (the renderer ships no types of its own). */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (node: TestNode) => boolean): TestNode[];
}

/**
 * flatten gives undefined for an element without a style; the empty object lets the searches below
 * read any node alike.
 */
const flat = (node: TestNode): ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

/** The outline drawn around the one field on screen, and the field's frame. */
function outline(): ViewStyle {
  const root = screen.UNSAFE_root as unknown as TestNode;
  // A string type marks a host element, which leaves out the components that carry the same props.
  // The icon's box and the drawn text also ignore touches but have no border, so the border width
  // singles out the outline.
  const [line] = root.findAll(
    (n) => typeof n.type === 'string' && n.props.pointerEvents === 'none' && !!flat(n).borderWidth,
  );
  if (!line) throw new Error('no outline');
  return flat(line);
}

/** The left inset of the field's text: the drawn hint, the chosen entry or the day. */
function textInset(text: string): number {
  const root = screen.UNSAFE_root as unknown as TestNode;
  const boxes = root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      typeof flat(n).paddingLeft === 'number' &&
      n.findAll((t) => t.props.children === text).length > 0,
  );
  // findAll lists a parent before its descendants, so the last match is the innermost padded box
  // around the text. With no match the index is -1 and flat throws, which fails the test.
  return flat(boxes[boxes.length - 1]!).paddingLeft as number;
}

async function drawnInBlue(node: ReactNode) {
  render(
    <PaperProvider theme={rootTheme}>
      {/* The forms' blue frame: the field style must not take the frame's colour. */}
      <FeatureFrame primary="blue">{node}</FeatureFrame>
    </PaperProvider>,
  );
  // An empty async act lets promises and state updates started by the first render settle before
  // anything is read.
  await act(async () => {});
}

async function filledList(): Promise<OptionList> {
  const http = {
    get: () => Promise.resolve(reply(200, [{ name: 'Savings', value: 'S1' }])),
  } as unknown as HttpClient;
  // The stub screen runs each change at once, since nothing is mounted yet to redraw.
  const list = new OptionList({ closed: false, redraw: (c) => c?.() }, http, 'Select', 'Pick');
  await list.load('list');
  return list;
}

describe('one field style for text fields, drop-downs and date fields', () => {
  // Each case builds its element in a function, so the drop-down's list is loaded inside its own
  // test.
  const cases: [string, () => Promise<ReactNode>, string][] = [
    [
      'text field',
      async () => (
        <TextField value="" onChangeText={() => {}} hint="Amount" icon="cash" message="Bad" />
      ),
      'Amount',
    ],
    [
      'drop-down',
      async () => <Dropdown list={await filledList()} name="Choice" icon="numeric" message="Bad" />,
      'Select',
    ],
    [
      'date field',
      async () => <DateField label="From Date" value="" message="Bad" onPress={() => {}} />,
      'From Date',
    ],
  ];

  it.each(cases)(
    'the %s: 56 high, its text at 56, a 2-wide error outline',
    async (_, make, text) => {
      await drawnInBlue(await make());
      const line = outline();
      // Nothing has the focus here, so the width of 2 comes from the message alone; a resting
      // outline is 1 wide.
      expect(line).toMatchObject({ borderWidth: 2, borderColor: COLOURS.error });
      expect(textInset(text)).toBe(56);
      const root = screen.UNSAFE_root as unknown as TestNode;
      // The drawn text's box has the same minimum height as the frame, so more than one match is
      // normal.
      const frames = root.findAll((n) => typeof n.type === 'string' && flat(n).minHeight === 56);
      expect(frames.length).toBeGreaterThan(0);
    },
  );

  it('every kind shows the focus in the app colour, not its frame theme', async () => {
    await drawnInBlue(
      <TextField value="" onChangeText={() => {}} hint="Amount" icon="cash" message={undefined} />,
    );
    fireEvent(screen.getByLabelText('Amount'), 'focus');
    // The feature frame puts KIT_BLUE in the Paper theme, while FieldFrame takes APP_COLOUR
    // directly from the theme module.
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: APP_COLOUR });
    // Takes this field down before the next is drawn, keeping one field mounted at a time.
    screen.unmount();

    await drawnInBlue(
      <Dropdown
        list={await filledList()}
        name="Choice"
        icon="numeric"
        message={undefined}
        testID="choice"
      />,
    );
    // Off the web the picker's spoken name also carries the entry shown, as in "Choice, Select",
    // so the test ID finds it more simply.
    fireEvent(screen.getByTestId('choice'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: APP_COLOUR });
    screen.unmount();

    await drawnInBlue(
      <DateField label="From Date" value="" message={undefined} onPress={() => {}} />,
    );
    fireEvent(screen.getByRole('button', { name: 'From Date' }), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 2, borderColor: APP_COLOUR });
  });
});

describe('the sign-in fields say what they hold, for password managers and the keyboard', () => {
  it.each([
    ['Username', 'username'],
    ['Password', 'current-password'],
  ])('%s: %s', async (label, hint) => {
    renderScreen(<StartHomePage />, fakePlatform({}));
    await act(settle);
    expect(screen.getByLabelText(label).props.autoComplete).toBe(hint);
  });
});

describe('spinners', () => {
  it.each([10, 20])('of radius %d are named "Loading"', (radius) => {
    // Spinner is called as a plain function, and the fragment makes its result an element that
    // render accepts.
    render(<>{Widgets.Spinner(radius)}</>);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  });
});
