// The bare page the flows are judged against: react-native-web alone, the demo member's sign-in
// and deposit as the server answers them, each behind one button, drawn with plain View and
// Text. It sends each flow's requests in the app's order (the probe beside the screen's loads)
// and shows what the benchmark looks for on the app's screens, nothing else: what a flow costs
// on this phone and network before any app code of its own.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// Served by the reference server beside its API; the demo member's sign-in, given at build time.
const API = '/api/';
const USERNAME = process.env.EXPO_PUBLIC_BARE_PAGE_USERNAME ?? '';
const PASSWORD = process.env.EXPO_PUBLIC_BARE_PAGE_PASSWORD ?? '';

type Json = Record<string, unknown>;

async function get(endpoint: string, token: string): Promise<unknown> {
  const reply = await fetch(`${API}${endpoint}?id=${encodeURIComponent(token)}`);
  return reply.json();
}

/** The app's reachability probe: any answer from the server's own address. */
function probe(): Promise<unknown> {
  return fetch('/', { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
}

async function signIn(): Promise<Dashboard> {
  const reply = await fetch(`${API}login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ platform: 'Android', username: USERNAME, password: PASSWORD }),
  });
  const { session } = (await reply.json()) as { session: string };
  const [, accounts, loans, shares] = await Promise.all([
    probe(),
    get('accounts.php', session),
    get('loans.php', session),
    get('accumulated_shares.php', session),
  ]);
  return {
    token: session,
    accounts: accounts as Json[],
    loans: loans as Json[],
    shares: String((shares as Json).shares),
  };
}

async function depositAccounts(token: string): Promise<Json[]> {
  const [, accounts] = await Promise.all([probe(), get('deposit_accounts.php', token)]);
  return accounts as Json[];
}

interface Dashboard {
  token: string;
  accounts: Json[];
  loans: Json[];
  shares: string;
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Card({ title, lines }: { title: string; lines: string[] }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {lines.map((line) => (
        <Text key={line}>{line}</Text>
      ))}
    </View>
  );
}

/** The dashboard's six cards: the shares, each account, each loan. */
function DashboardCards({ dashboard }: { dashboard: Dashboard }): ReactNode {
  return (
    <>
      <Card title="Accumulated Shares" lines={[dashboard.shares]} />
      <Text style={styles.heading}>Accounts</Text>
      {dashboard.accounts.map((a) => (
        <Card
          key={String(a.number)}
          title={String(a.number)}
          lines={[`Balance ${String(a.balance)}`, `Available Balance ${String(a.available)}`]}
        />
      ))}
      <Text style={styles.heading}>Loans</Text>
      {dashboard.loans.map((l) => (
        <Card
          key={String(l.id)}
          title={String(l.date)}
          lines={[`Principal ${String(l.principal)}`, `Balance ${String(l.balance)}`]}
        />
      ))}
    </>
  );
}

/** The deposit form's fields: the account drop-down (a plain select, as on the web) and amount. */
function DepositForm({ accounts }: { accounts: Json[] }) {
  const [amount, setAmount] = useState('');
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Deposit into account</Text>
      <select data-testid="account" style={{ height: 48 }}>
        <option value="">Select Account</option>
        {accounts.map((a) => (
          <option key={String(a.value)} value={String(a.value)}>
            {String(a.name)}
          </option>
        ))}
      </select>
      <TextInput
        placeholder="Deposit Amount"
        value={amount}
        onChangeText={setAmount}
        inputMode="decimal"
        style={styles.field}
      />
    </View>
  );
}

export default function BarePage() {
  const [dashboard, setDashboard] = useState<Dashboard | null>(null);
  const [deposit, setDeposit] = useState<Json[] | null>(null);
  if (!dashboard) {
    return (
      <View style={styles.page}>
        <Button label="Sign In" onPress={() => void signIn().then(setDashboard)} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {deposit ? (
        <DepositForm accounts={deposit} />
      ) : (
        <View testID="dashboard">
          <Button
            label="Deposit"
            onPress={() => void depositAccounts(dashboard.token).then(setDeposit)}
          />
          <DashboardCards dashboard={dashboard} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#fff' },
  button: { minHeight: 48, justifyContent: 'center', padding: 12, backgroundColor: '#1565C0' },
  buttonText: { color: '#fff', fontSize: 16 },
  card: { marginVertical: 6, padding: 12, borderRadius: 8, backgroundColor: '#F3F3F3' },
  title: { fontSize: 16, fontWeight: 'bold' },
  heading: { marginTop: 12, fontSize: 18 },
  field: { height: 48, marginTop: 8, borderBottomWidth: 1, borderColor: '#79747E' },
});
