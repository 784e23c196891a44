import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { HttpClient } from '../../../api/http_client';
import { OptionList } from '../../../api/option_list';
import { reply } from '../../../test/fakes';
import { DateField } from './date_field';
import { Dropdown } from './dropdown';
import { rootTheme } from '../frames';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));

// Android's picker is a native view that the test renderer cannot draw: a plain element stands
// in for it, keeping its props.
jest.mock('@react-native-picker/picker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Picker = (props: object) => createElement('AndroidPicker', props);
  Picker.Item = (props: object) => createElement('AndroidPickerItem', props);
  return { Picker };
});

/** The phone's font scale, as Android reports it to the app. */
function atFontScale(fontScale: number): void {
  jest
    .requireMock<{ default: jest.Mock }>('react-native/Libraries/Utilities/useWindowDimensions')
    .default.mockReturnValue({ width: 390, height: 844, scale: 3, fontScale });
}

/** What the tests read of a rendered element (the renderer ships no types of its own). */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
}

function styleOf(node: TestNode): TextStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};
}

/** The host view or text a rendered text of that content is drawn by. */
function hostText(text: string): TestNode {
  return screen.getByText(text, { includeHiddenElements: true }) as unknown as TestNode;
}

/** The nearest host view above a node. */
function hostParent(node: TestNode): TestNode {
  let box = node.parent;
  while (box && typeof box.type !== 'string') box = box.parent;
  if (!box) throw new Error('no host view above');
  return box;
}

function top(style: TextStyle, side: 'Top'): number {
  const n = (v: unknown) => (typeof v === 'number' ? v : 0);
  return (
    n(style[`padding${side}`] ?? style.paddingVertical ?? style.padding) +
    n(style[`border${side}Width`] ?? style.borderWidth)
  );
}

/**
 * Android draws a text's line at its size times the font scale, while offsets set in the
 * styles stay as they are. So the raised label spans from its `top` down by its scaled line,
 * and the day starts below every padding and border between it and the box the label is
 * placed in (centring in a taller box only moves it further down). Where a text gives no line
 * height, Android's is about 1.17 times its size.
 */
function labelAndDay(label: string, day: string, fontScale: number) {
  const raised = hostText(label);
  const rs = styleOf(raised);
  const line = (s: TextStyle) => (s.lineHeight ?? (s.fontSize ?? 14) * 1.17) * fontScale;
  const frame = hostParent(raised);
  const labelTop = typeof rs.top === 'number' ? rs.top : 0;
  const labelBottom = rs.position === 'absolute' ? labelTop + line(rs) : Infinity;
  const dayNode = hostText(day);
  let dayTop = top(styleOf(dayNode), 'Top');
  for (let box = dayNode.parent; box && box !== frame; box = box.parent) {
    if (typeof box.type === 'string') dayTop += top(styleOf(box), 'Top');
  }
  return { labelBottom, dayTop };
}

/** Drawn, and the icon font's load (which redraws the icons) waited for. */
async function drawn(node: ReactNode) {
  render(<PaperProvider theme={rootTheme}>{node}</PaperProvider>);
  await act(async () => {});
}

const LONG_ENTRY = '1002003001 - Savings Account of Ama Mensah';

describe('at Android font scales 1.5 and 2', () => {
  it('runs as Android', () => expect(Platform.OS).toBe('android'));

  it.each([1.5, 2])(
    "a date field's raised label ends above its chosen day at font scale %s",
    async (fontScale) => {
      atFontScale(fontScale);
      await drawn(
        <DateField label="From Date" value="05/03/2024" message={undefined} onPress={() => {}} />,
      );
      const { labelBottom, dayTop } = labelAndDay('From Date', '05/03/2024', fontScale);
      expect(labelBottom).toBeLessThanOrEqual(dayTop);
      // Its name says the day too.
      expect(screen.getByRole('button', { name: 'From Date 05/03/2024' })).toBeTruthy();
    },
  );

  it.each([1.5, 2])(
    'a drop-down draws its chosen entry as a text that wraps at font scale %s',
    async (fontScale) => {
      atFontScale(fontScale);
      const http = {
        get: () => Promise.resolve(reply(200, [{ name: LONG_ENTRY, value: '1002003001' }])),
      } as unknown as HttpClient;
      const owner = { closed: false, redraw: (change?: () => void) => change?.() };
      const list = new OptionList(owner, http, 'Select Account Number', 'Please select');
      await list.load('accounts');
      list.choose(1);
      await drawn(<Dropdown list={list} name="Account" icon="numeric" message={undefined} />);
      const chosen = hostText(LONG_ENTRY);
      expect(chosen.props.numberOfLines).toBeUndefined();
    },
  );
});
