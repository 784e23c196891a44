// The web build's fields as the browser has them.
import { drawInPage } from '../../../test/page';
import { DateField } from './date_field';
import { OutlinedField } from './outlined_field';

// autofill chooses by platform: Android gets sms-otp for this hint, everything else one-time-code,
// so the check needs the web build.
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

describe("a date field's name is its visible text, in the same order and spacing", () => {
  it.each([
    ['', 'From Date'],
    ['03/01/2027', 'From Date 03/01/2027'],
  ])('holding %j it reads %j', (value, name) => {
    const { host, close } = drawInPage(
      <DateField label="From Date" value={value} message={undefined} onPress={() => {}} />,
    );
    const field = host.querySelector('[role="button"]');
    expect(field?.getAttribute('aria-label')).toBe(name);
    // Runs of white space in the drawn text collapse to one space before comparing, so layout gaps
    // don't count, but a missing space between label and day still fails.
    expect(field?.textContent?.replace(/\s+/g, ' ').trim()).toBe(name);
    close();
  });
});
