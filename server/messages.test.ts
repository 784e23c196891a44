/*
 * Pins the wording of sign-in waits by calling the pure text builders directly, with no server:
 * first the rounding of seconds, then the two builders that append its result to a cause or a
 * refusal.
 */
import { tryAgainIn, waitMessage, wrongThenWait } from './messages';

describe('waits', () => {
  // Minutes run up to 119, and hours are rounded up from minutes already rounded up: 7201 s
  // becomes 121 minutes, then 3 hours.
  it.each([
    [0.2, 'Try again in 1 second.'],
    [1, 'Try again in 1 second.'],
    [59, 'Try again in 59 seconds.'],
    [60, 'Try again in 1 minute.'],
    [61, 'Try again in 2 minutes.'],
    [900, 'Try again in 15 minutes.'],
    [3589, 'Try again in 60 minutes.'],
    [7140, 'Try again in 119 minutes.'],
    [7200, 'Try again in 2 hours.'],
    [7201, 'Try again in 3 hours.'],
  ])('tell %s s as "%s", never shorter than the wait', (seconds, text) => {
    expect(tryAgainIn(seconds)).toBe(text);
  });

  it('say whose tries caused them: only the address’s or the device’s own are called failures', () => {
    expect(
      (['here', 'device', 'username', 'client', 'everyone'] as const).map((reason) =>
        waitMessage(reason, 120),
      ),
    ).toEqual([
      'Too many failed sign-ins from your network. Try again in 2 minutes.',
      'Too many failed sign-ins on this device. Try again in 2 minutes.',
      'Too many sign-in attempts for this username. Try again in 2 minutes.',
      'Too many sign-in attempts from your network. Try again in 2 minutes.',
      'Too many sign-in attempts at the moment. Try again in 2 minutes.',
    ]);
  });

  it('follow a wrong password that starts one', () => {
    // This refusal has no full stop, so one is added; the next ends in one and must not get a
    // second.
    expect(wrongThenWait('Invalid username or password', 900)).toBe(
      'Invalid username or password. Try again in 15 minutes.',
    );
    expect(wrongThenWait('The current password is not correct.', 60)).toBe(
      'The current password is not correct. Try again in 1 minute.',
    );
  });
});
