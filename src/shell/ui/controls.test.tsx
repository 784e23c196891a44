/*
 * Renders the outlined field and the light buttons on their own and checks what reaches the host
 * elements: names, flattened styles, ripple settings and the callbacks fired. The field tests
 * mostly start from one helper that draws an empty field and hands back its input, and a second
 * helper finds the outline from that same input on the screen. The hint test renders by itself
 * instead, because it has to redraw the same field with a value. The button tests need no theme
 * provider around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BarAction, Button } from './controls';
import { rootTheme } from './frames';
import { OutlinedField } from './fields/outlined_field';
import { APP_COLOUR, COLOURS } from './theme';

/**
 * Draws the field with its value fixed at the empty string, so text typed in a test reaches
 * `onChange` but never shows in the field. The input is found by the hint, which makes every
 * caller depend on the hint naming it.
 */
function field(props: { error?: boolean; onSubmit?: () => void; onChange?: () => void }) {
  render(
    <PaperProvider theme={rootTheme}>
      <OutlinedField
        value=""
        onChangeText={props.onChange ?? jest.fn()}
        hint="Deposit Amount"
        icon="cash"
        error={props.error ?? false}
        onSubmitEditing={props.onSubmit}
      />
    </PaperProvider>,
  );
  return screen.getByLabelText('Deposit Amount');
}

/** The outline drawn around the field: the view beside the input with a border. */
function outline() {
  // The outline has no name or text to query, so it is reached through the tree: two parents up
  // from the input, then down to the children. A wrapper added between them in the field breaks
  // this path.
  const box = screen.getByLabelText('Deposit Amount').parent?.parent;
  const styles: ViewStyle[] = [];
  for (const child of box?.children ?? []) {
    // A child can be a bare string, which has no props to read a style from.
    if (typeof child !== 'string') styles.push(StyleSheet.flatten<ViewStyle>(child.props.style));
  }
  // The first child with a border colour counts as the outline. With none, both results are
  // undefined and the comparison in the test fails.
  const drawn = styles.find((style) => style?.borderColor !== undefined);
  return { width: drawn?.borderWidth, colour: drawn?.borderColor };
}

describe('outlined field', () => {
  it('is named and hinted by its hint, passes typed text on and runs Enter', async () => {
    const onChange = jest.fn();
    const onSubmit = jest.fn();
    const input = field({ onChange, onSubmit });
    await act(async () => {}); // the icon font's first load reports back
    expect(input.props.placeholder).toBe('Deposit Amount');
    fireEvent.changeText(input, '50');
    expect(onChange).toHaveBeenCalledWith('50');
    fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('draws its hint as a text that wraps while empty, hidden from assistive technology', () => {
    const onChange = jest.fn();
    const { rerender } = render(
      <PaperProvider theme={rootTheme}>
        <OutlinedField
          value=""
          onChangeText={onChange}
          hint="Deposit Amount"
          icon="cash"
          error={false}
        />
      </PaperProvider>,
    );
    const input = screen.getByLabelText('Deposit Amount');
    // The placeholder stays for assistive technology; the drawn copy is what shows.
    expect(input.props.placeholderTextColor).toBe('transparent');
    // Queries pass over hidden elements by default, so null here and a match with
    // `includeHiddenElements` below together show that the hint is drawn but hidden.
    expect(screen.queryByText('Deposit Amount')).toBeNull();
    const drawn = screen.getByText('Deposit Amount', { includeHiddenElements: true });
    expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({
      color: COLOURS.onSurfaceVariant,
      fontSize: 16,
    });
    expect(drawn.props.numberOfLines).toBeUndefined();
    // The input lies over the whole field, so a tap on the drawn hint lands in it.
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    rerender(
      <PaperProvider theme={rootTheme}>
        <OutlinedField
          value="5"
          onChangeText={onChange}
          hint="Deposit Amount"
          icon="cash"
          error={false}
        />
      </PaperProvider>,
    );
    // Hidden elements are included, so this proves the drawn hint is gone, not merely hidden.
    expect(screen.queryByText('Deposit Amount', { includeHiddenElements: true })).toBeNull();
    const typed = StyleSheet.flatten<TextStyle>(
      screen.getByLabelText('Deposit Amount').props.style,
    );
    expect(typed.minHeight).toBe(56);
    // Once it holds text, the input is back in the layout flow and gives the field its height
    // itself.
    expect(typed.position).toBeUndefined();
  });

  // Either state widens the outline from 1 to 2; the last row shows that the error colour wins
  // over the focus colour.
  it.each([
    ['at rest', false, false, 1, COLOURS.outline],
    ['with the focus', false, true, 2, APP_COLOUR],
    ['with a message', true, false, 2, COLOURS.error],
    ['with a message and the focus', true, true, 2, COLOURS.error],
  ])('draws its outline %s', (_, error, focused, width, colour) => {
    const input = field({ error });
    if (focused) fireEvent(input, 'focus');
    expect(outline()).toEqual({ width, colour });
    if (focused) {
      fireEvent(input, 'blur');
      // Losing the focus thins the outline from 2 to 1, unless a message keeps it at 2.
      expect(outline().width).toBe(error ? 2 : 1);
    }
  });
});

describe('buttons', () => {
  it('a title-bar action is a 48 × 48 button named by its label', () => {
    const onPress = jest.fn();
    render(<BarAction icon="arrow-left" label="Back" onPress={onPress} />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(StyleSheet.flatten(back.props.style)).toMatchObject({ width: 48, height: 48 });
    fireEvent.press(back);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ripples as Android does: light on the app colour, spreading past a title-bar action', () => {
    render(
      <>
        <Button label="Next" onPress={jest.fn()} />
        <Button label="Shares" mode="text" onPress={jest.fn()} />
        <BarAction icon="arrow-left" label="Back" onPress={jest.fn()} />
      </>,
    );
    const ripple = (name: string) =>
      screen.getByRole('button', { name }).props.nativeBackgroundAndroid;
    expect(ripple('Next')).toMatchObject({ type: 'RippleAndroid', borderless: false });
    expect(ripple('Shares')).toMatchObject({ type: 'RippleAndroid', borderless: false });
    // The two colours are compared only with each other, so their exact shades can change.
    expect(ripple('Next').color).not.toBe(ripple('Shares').color);
    expect(ripple('Back')).toMatchObject({ type: 'RippleAndroid', borderless: true });
  });

  it('a text button is named by its text and at least 48 high', () => {
    const onPress = jest.fn();
    render(<Button label="Next" onPress={onPress} />);
    const next = screen.getByRole('button', { name: 'Next' });
    // These are minimums, not a fixed size as for the title-bar action, so a longer or larger
    // label can grow the button.
    expect(StyleSheet.flatten(next.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    fireEvent.press(next);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
