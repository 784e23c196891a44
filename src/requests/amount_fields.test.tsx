// The amounts of the request forms accept decimals: typed on the keypad of digits and a decimal
// point, with nothing put in by the keyboard (no capital letters, no corrections), as they go
// out exactly as typed.
import { act, screen } from '@testing-library/react-native';

import { fakePlatform, settle } from '../test/fakes';
import { renderScreen } from '../test/render';
import { LoanRequestForm } from './loan_request_form';
import { WithdrawalRequestForm } from './withdrawal_request_form';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['withdrawal', WithdrawalRequestForm, 'Withdrawal Amount'],
  ['loan request', LoanRequestForm, 'Loan Amount'],
])('the %s amount: decimal keypad, no correction or capitals', async (_, Form, hint) => {
  renderScreen(<Form />, fakePlatform({ session: 'tok' }));
  await act(settle);
  expect(screen.getByLabelText(hint).props).toMatchObject({
    keyboardType: 'decimal-pad',
    autoCorrect: false,
    autoCapitalize: 'none',
    spellCheck: false,
  });
});
