import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakePlatform, reply, settle } from '../test/fakes';
import { renderScreen } from '../test/render';
import { TextField } from './session/form_widgets';
import { rootTheme } from './ui/frames';
import { StartHomePage } from './main';
import { TitleBar } from './ui/title_bar';
import { ToastController, ToastHost } from './session/toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What the tests read of a rendered element (the renderer ships no types of its own). */
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
  findAll(match: (node: TestNode) => boolean): TestNode[];
}

function words(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(words).join('');
  return '';
}

/**
 * Android draws every text at the system's font size (up to 200 % and more) without changing
 * any box: a text cut to a number of lines, or inside a box of fixed height, is cut off, and so
 * is a field's placeholder, which stays on one line. Names each such text in the tree; texts
 * that do not scale (icon glyphs) cannot outgrow their box.
 */
function textsThatCannotGrow(root: TestNode): string[] {
  const found: string[] = [];
  for (const input of root.findAll((node) => node.type === 'TextInput')) {
    const { placeholder, placeholderTextColor, value, multiline } = input.props;
    if (typeof placeholder !== 'string' || placeholder === '' || value || multiline) continue;
    if (placeholderTextColor !== 'transparent') {
      found.push(`"${placeholder}" is a placeholder on one line`);
    }
  }
  for (const text of root.findAll((node) => node.type === 'Text')) {
    if (text.props.allowFontScaling === false) continue;
    const name = `"${words(text.props.children as ReactNode)}"`;
    if (text.props.numberOfLines !== undefined) {
      found.push(`${name} is cut to ${String(text.props.numberOfLines)} line(s)`);
    }
    for (let box = text.parent; box; box = box.parent) {
      if (typeof box.type !== 'string') continue;
      const { height, maxHeight } =
        StyleSheet.flatten(box.props.style as StyleProp<ViewStyle>) ?? {};
      if (typeof height === 'number' || typeof maxHeight === 'number') {
        found.push(`${name} sits in a box ${String(height ?? maxHeight)} high`);
        break;
      }
    }
  }
  return found;
}

describe('large system text grows the boxes around it', () => {
  it('title bars, the dashboard and its side menu', async () => {
    const platform = fakePlatform({ session: 'tok1', name: 'Ama Mensah', phone: '0244123456' });
    renderScreen(<StartHomePage />, platform, { StartHomePage });
    await act(async () => {
      await settle();
      platform.http
        .only('accounts.php')
        .answer(
          reply(200, [{ number: '1002003001', balance: 'GHS 1,250.00', available: 'GHS 0.00' }]),
        );
      platform.http.only('loans.php').answer(
        reply(200, [
          {
            date: '01/02/2026',
            account: '1002003001',
            principal: 'GHS 5,000.00',
            amount: 'GHS 5,600.00',
            balance: 'GHS 2,100.00',
            payable: 1,
            id: 'L77',
          },
        ]),
      );
      await settle();
    });
    // The shares total is left loading: its button's label is the UI kit's, on one line.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Menu'));
      await settle();
    });
    expect(screen.getByText('Ama Mensah')).toBeTruthy();
    expect(textsThatCannotGrow(screen.UNSAFE_root)).toEqual([]);
  });

  it("a form's fields: their hints wrap while the fields are empty", () => {
    render(
      <PaperProvider theme={rootTheme}>
        <TextField
          value=""
          onChangeText={() => undefined}
          hint="Enter Your Phone Number"
          icon="phone"
          message="Please enter your phone number"
        />
        <TextField
          value=""
          onChangeText={() => undefined}
          hint="Re-enter Password"
          icon="lock"
          message={undefined}
          secure
        />
      </PaperProvider>,
    );
    // The hints are drawn as texts (hidden from assistive technology, which reads the
    // placeholders), and those are measured.
    expect(
      screen.getAllByText(/^(Enter Your Phone Number|Re-enter Password)$/, {
        includeHiddenElements: true,
      }),
    ).toHaveLength(2);
    expect(textsThatCannotGrow(screen.UNSAFE_root)).toEqual([]);
  });

  it("a feature screen's title bar, and the toast", () => {
    const toast = new ToastController();
    render(
      <PaperProvider theme={rootTheme}>
        <TitleBar title="Loan Transaction History" screen={{ back: () => undefined }} />
        <ToastHost controller={toast} />
      </PaperProvider>,
    );
    act(() => toast.show('Your request has been received and will be processed shortly'));
    expect(textsThatCannotGrow(screen.UNSAFE_root)).toEqual([]);
  });
});
