// The demo member and the cooperative's reference data, seeded on first start. The app's
// end-to-end tests import these to know what the screens must show, so change them with care.
// Every display string sits next to its value in cedis; the server stores the value and formats
// the string from it, and a test keeps the two in step.

export interface DemoAccount {
  readonly number: string;
  readonly kind: string;
  readonly balance: string;
  readonly balanceValue: number;
  readonly available: string;
  readonly availableValue: number;
  /** Offered for withdrawals (and so for statements, which use the same account list). */
  readonly withdrawable: boolean;
  /** Offered for deposits from a mobile-money wallet. */
  readonly depositable: boolean;
}

export interface DemoLoan {
  readonly id: string;
  readonly date: string;
  readonly account: string;
  readonly principal: string;
  readonly principalValue: number;
  readonly amount: string;
  readonly amountValue: number;
  readonly balance: string;
  readonly balanceValue: number;
  /** 1 when the member may repay it from the app. */
  readonly payable: 0 | 1;
}

export interface DemoShare {
  readonly account: string;
  readonly payToAccount: string;
  readonly date: string;
  readonly amount: string;
  readonly amountValue: number;
}

export interface DemoTransaction {
  /** 1 money in, 2 money out. */
  readonly type: number;
  readonly date: string;
  readonly amount: string;
  readonly amountValue: number;
  readonly desc: string;
}

export interface Option {
  readonly name: string;
  readonly value: string;
}

export interface Faq {
  readonly question: string;
  readonly answer: string;
}

export interface MemberSeed {
  readonly name: string;
  readonly phone: string;
  readonly accounts: readonly DemoAccount[];
  readonly loans: readonly DemoLoan[];
  readonly shares: readonly DemoShare[];
  readonly accountTransactions: Readonly<Record<string, readonly DemoTransaction[]>>;
  readonly loanTransactions: Readonly<Record<string, readonly DemoTransaction[]>>;
}

/** The demo member's sign-in, unless DEMO_USERNAME / DEMO_PASSWORD say otherwise. */
export const DEMO_USERNAME = 'demo';
export const DEMO_PASSWORD = 'demo1234';

export const DEMO_MEMBER: MemberSeed = {
  name: 'Ama Mensah',
  phone: '0244123456',
  accounts: [
    {
      number: '1002003001',
      kind: 'Savings',
      balance: 'GHS 1,250.00',
      balanceValue: 1250,
      available: 'GHS 1,150.00',
      availableValue: 1150,
      withdrawable: true,
      depositable: true,
    },
    {
      number: '1002003002',
      kind: 'Current',
      balance: 'GHS 3,480.50',
      balanceValue: 3480.5,
      available: 'GHS 3,480.50',
      availableValue: 3480.5,
      withdrawable: true,
      depositable: true,
    },
    {
      number: '1002003003',
      kind: 'Fixed Deposit',
      balance: 'GHS 10,000.00',
      balanceValue: 10000,
      available: 'GHS 0.00',
      availableValue: 0,
      withdrawable: false,
      // A fixed deposit is placed once, at the branch.
      depositable: false,
    },
  ],
  loans: [
    {
      id: 'LN1001',
      date: '15/01/2024',
      account: '1002003001',
      principal: 'GHS 5,000.00',
      principalValue: 5000,
      amount: 'GHS 5,600.00',
      amountValue: 5600,
      balance: 'GHS 3,200.00',
      balanceValue: 3200,
      payable: 1,
    },
    {
      id: 'LN1002',
      date: '02/09/2024',
      account: '1002003002',
      principal: 'GHS 1,000.00',
      principalValue: 1000,
      amount: 'GHS 1,120.00',
      amountValue: 1120,
      balance: 'GHS 840.00',
      balanceValue: 840,
      payable: 0,
    },
  ],
  shares: [
    {
      account: '1002003001',
      payToAccount: 'SH1002003',
      date: '10/01/2024',
      amount: 'GHS 1,000.00',
      amountValue: 1000,
    },
    {
      account: '1002003001',
      payToAccount: 'SH1002003',
      date: '12/04/2024',
      amount: 'GHS 800.00',
      amountValue: 800,
    },
    {
      account: '1002003002',
      payToAccount: 'SH1002003',
      date: '05/08/2024',
      amount: 'GHS 600.00',
      amountValue: 600,
    },
  ],
  accountTransactions: {
    '1002003001': [
      { type: 1, date: '03/02/2024', amount: 'GHS 500.00', amountValue: 500, desc: 'Cash deposit' },
      { type: 2, date: '17/02/2024', amount: 'GHS 150.00', amountValue: 150, desc: 'Withdrawal' },
    ],
    '1002003002': [
      { type: 1, date: '28/02/2024', amount: 'GHS 2,000.00', amountValue: 2000, desc: 'Salary' },
    ],
    // These add up to the fixed deposit's balance.
    '1002003003': [
      {
        type: 1,
        date: '20/03/2024',
        amount: 'GHS 9,600.00',
        amountValue: 9600,
        desc: 'Fixed deposit placed',
      },
      { type: 1, date: '05/09/2024', amount: 'GHS 400.00', amountValue: 400, desc: 'Interest' },
    ],
  },
  loanTransactions: {
    LN1001: [
      { type: 1, date: '15/01/2024', amount: 'GHS 5,000.00', amountValue: 5000, desc: 'Disbursed' },
      { type: 2, date: '15/02/2024', amount: 'GHS 600.00', amountValue: 600, desc: 'Repayment' },
    ],
    // The loan's total less these repayments is its balance.
    LN1002: [
      { type: 1, date: '02/09/2024', amount: 'GHS 1,000.00', amountValue: 1000, desc: 'Disbursed' },
      { type: 2, date: '01/10/2024', amount: 'GHS 140.00', amountValue: 140, desc: 'Repayment' },
      { type: 2, date: '30/10/2024', amount: 'GHS 140.00', amountValue: 140, desc: 'Repayment' },
    ],
  },
};

/** What the dashboard shows as the member's accumulated shares: the sum of the share records. */
export const DEMO_ACCUMULATED_SHARES = { display: 'GHS 2,400.00', value: 2400 } as const;

export const FAQS: readonly Faq[] = [
  {
    question: 'How do I open an account?',
    answer: 'Visit any Quorvale branch with a valid Ghana Card and a passport photograph.',
  },
  {
    question: 'How long does a withdrawal request take?',
    answer: 'Requests received before 2 pm on a working day are paid out the same day.',
  },
  {
    question: 'What is the smallest share contribution?',
    answer: 'You can buy shares from GH₵ 50.00 at a time.',
  },
  {
    question: 'I forgot my password. What do I do?',
    answer: 'Call Customer Support; after checking who you are we will reset it for you.',
  },
];

export const WITHDRAWAL_PAYMENT_METHODS: readonly Option[] = [
  { name: 'Cash at branch', value: 'cash' },
  { name: 'Mobile Money', value: 'momo' },
  { name: 'Bank transfer', value: 'bank' },
];

export const LOAN_DURATION_NUMBERS: readonly Option[] = Array.from({ length: 12 }, (_, i) => ({
  name: String(i + 1),
  value: String(i + 1),
}));

export const LOAN_DURATIONS: readonly Option[] = [
  { name: 'Weeks', value: 'weeks' },
  { name: 'Months', value: 'months' },
];

export const LOAN_PAYMENT_CYCLES: readonly Option[] = [
  { name: 'Weekly', value: 'weekly' },
  { name: 'Monthly', value: 'monthly' },
];

/** The largest loan a member may ask for in the app. */
export const LOAN_LIMIT = { display: 'GHS 50,000.00', value: 50000 } as const;

/** The largest deposit one mobile-money payment may carry. */
export const DEPOSIT_LIMIT = { display: 'GHS 20,000.00', value: 20000 } as const;

/** The wallets the mobile-money simulator knows; part of the simulator, not of any member. */
export const MOBILE_MONEY_NETWORKS: readonly Option[] = [
  { name: 'MTN Mobile Money', value: 'mtn' },
  { name: 'Telecel Cash', value: 'telecel' },
  { name: 'AirtelTigo Money', value: 'airteltigo' },
];

/** The label of an account in the withdrawal (and statement) and deposit account lists. */
export function withdrawalAccountName(account: Pick<DemoAccount, 'number' | 'kind'>): string {
  return `${account.number} - ${account.kind}`;
}
