// The web build's fields as the browser has them.
import { drawInPage } from '../test/page';
import { OutlinedField } from './outlined_field';

// Drawn into a page, the field yields a real input element, so the attribute is read as the
// browser would see it, with the value passed through unchanged.
it('a one-time code field asks the browser by the web’s own name for it', () => {
  const { host, close } = drawInPage(
    <OutlinedField
      value=""
      onChangeText={() => undefined}
      hint="Enter verification code"
      icon="numeric"
      error={false}
      autoComplete="one-time-code"
    />,
  );
  expect(host.querySelector('input')?.getAttribute('autocomplete')).toBe('one-time-code');
  close();
});
