// The bare page the flows are judged against: react-native-web alone, drawing with plain View,
// Text, TextInput, Pressable and ScrollView what the app's screens draw for the demo member's
// sign-in and deposit: the sign-in form's two fields, typed into, and its button; the
// dashboard's title bar, scroll area, sections and cards; the side menu's "Deposit"; the deposit
// form under its own title bar. It presses as the finger lifts, as the app's controls do, and
// sends each flow's requests in the app's order (the probe beside the screen's loads): what a
// flow costs on this phone and network before any app code of its own.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

// Served by the reference server beside its API.
const API = '/api/';
const APP_COLOUR = '#323296';
const TITLE = 'Quorvale Credit Union';

type Json = Record<string, unknown>;

async function get(endpoint: string, token: string): Promise<unknown> {
  const reply = await fetch(`${API}${endpoint}?id=${encodeURIComponent(token)}`);
  return reply.json();
}

/** The app's reachability probe: any answer from the server's own address. */
function probe(): Promise<unknown> {
  return fetch('/', { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
}

interface Dashboard {
  token: string;
  accounts: Json[];
  loans: Json[];
  shares: string;
}

async function signIn(username: string, password: string): Promise<Dashboard> {
  const reply = await fetch(`${API}login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ platform: 'Android', username, password }),
  });
  const { session } = (await reply.json()) as { session: string };
  localStorage.setItem('session', session);
  return loadDashboard(session);
}

/** The dashboard's loads beside the probe, as the app's root screen sends them. */
async function loadDashboard(session: string): Promise<Dashboard> {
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

/** A touch that may still be a tap: where it began, while it has not moved past the slop. */
class Touch {
  private start: { x: number; y: number } | null = null;

  begin(e: GestureResponderEvent): void {
    const only = e.nativeEvent.touches.length === 1 ? e.nativeEvent.touches[0] : undefined;
    this.start = only && e.cancelable ? { x: only.pageX, y: only.pageY } : null;
  }

  move(e: GestureResponderEvent): void {
    if (this.moved(e)) this.start = null;
  }

  cancel(): void {
    this.start = null;
  }

  /** Whether the lifting ends a tap. */
  end(e: GestureResponderEvent): boolean {
    const tap = !this.moved(e) && e.nativeEvent.touches.length === 0 && e.cancelable;
    this.start = null;
    return tap;
  }

  private moved(e: GestureResponderEvent): boolean {
    const t = e.nativeEvent.changedTouches[0];
    const from = this.start;
    return !from || !t || Math.hypot(t.pageX - from.x, t.pageY - from.y) > 10;
  }
}

/**
 * A press as the finger lifts, its click cancelled, the focus moved to the control: the app's
 * way on the web. A touch that moved or of several fingers is left to the click.
 */
function usePressOnLift(press: () => void) {
  const latest = useRef(press);
  useLayoutEffect(() => {
    latest.current = press;
  });
  return useMemo(() => {
    const touch = new Touch();
    return {
      onTouchStart: (e: GestureResponderEvent) => touch.begin(e),
      onTouchMove: (e: GestureResponderEvent) => touch.move(e),
      onTouchCancel: () => touch.cancel(),
      onTouchEnd: (e: GestureResponderEvent) => {
        if (!touch.end(e)) return;
        e.preventDefault();
        const control = e.currentTarget as unknown as HTMLElement;
        control.focus({ preventScroll: true });
        const held = document.activeElement as HTMLElement | null;
        if (held && held !== control) held.blur();
        latest.current();
      },
      onPress: () => latest.current(),
    };
  }, []);
}

function Button({ label, onPress, text }: { label: string; onPress: () => void; text?: boolean }) {
  const press = usePressOnLift(onPress);
  return (
    <Pressable {...press} accessibilityRole="button" style={text ? styles.text : styles.button}>
      <Text style={text ? styles.bold : styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A title bar: an action on either side of the title, or one before it. */
function TitleBar({ title, actions }: { title: string; actions: [string, () => void][] }) {
  const [first, second] = actions;
  return (
    <View style={styles.bar}>
      {first && <BarAction label={first[0]} onPress={first[1]} />}
      <Text role="heading" style={styles.barTitle}>
        {title}
      </Text>
      {second && <BarAction label={second[0]} onPress={second[1]} />}
    </View>
  );
}

function BarAction({ label, onPress }: { label: string; onPress: () => void }) {
  const press = usePressOnLift(onPress);
  return (
    <Pressable {...press} accessibilityRole="button" aria-label={label} style={styles.barAction}>
      <View style={styles.glyph} />
    </Pressable>
  );
}

function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.bold}>{label}</Text>
      <Text>{value}</Text>
    </View>
  );
}

/** A record's card, under a thin line when it follows another. */
function Card({
  onPress,
  divided,
  children,
}: {
  onPress: () => void;
  divided: boolean;
  children: ReactNode;
}) {
  const press = usePressOnLift(onPress);
  return (
    <>
      {divided && <View style={styles.divider} />}
      <Pressable {...press} accessibilityRole="button" style={styles.card}>
        {children}
      </Pressable>
    </>
  );
}

const Heading = ({ children }: { children: string }) => (
  <Text role="heading" aria-level={2} style={styles.heading}>
    {children}
  </Text>
);

/** Shares, the account cards and the loan cards, scrolling as one. */
function DashboardBody({ dashboard }: { dashboard: Dashboard }) {
  const none = () => undefined;
  return (
    <ScrollView testID="dashboard" contentContainerStyle={styles.body}>
      <Heading>Shares</Heading>
      <Button text label={dashboard.shares} onPress={none} />
      <Heading>Accounts</Heading>
      {dashboard.accounts.map((a, i) => (
        <Card key={String(a.number)} onPress={none} divided={i > 0}>
          <Text style={styles.number}>{String(a.number)}</Text>
          <View style={styles.row}>
            <LabelValue label="Current Balance" value={String(a.balance)} />
            <LabelValue label="Available Balance" value={String(a.available)} />
          </View>
        </Card>
      ))}
      <Heading>Loans</Heading>
      {dashboard.loans.map((l, i) => (
        <Card key={String(l.id)} onPress={none} divided={i > 0}>
          <View style={styles.row}>
            <LabelValue label="Principal" value={String(l.principal)} />
            <LabelValue label="Total Amount" value={String(l.amount)} />
          </View>
          <Text style={styles.bold}>Balance</Text>
          <Text style={styles.balance}>{String(l.balance)}</Text>
          <View style={styles.spread}>
            <Text style={styles.bold}>{String(l.account)}</Text>
            <Text style={styles.bold}>{String(l.date)}</Text>
          </View>
        </Card>
      ))}
    </ScrollView>
  );
}

/** The deposit form: the account drop-down (a plain select, as on the web) and the amount. */
function DepositForm({ accounts, back }: { accounts: Json[]; back: () => void }) {
  const [amount, setAmount] = useState('');
  return (
    <View style={styles.page}>
      <TitleBar title="Deposit" actions={[['Back', back]]} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text role="heading" aria-level={2} style={styles.formTitle}>
          Deposit into account
        </Text>
        <Text style={styles.label}>Account</Text>
        <select data-testid="account" style={{ height: 56 }}>
          <option value="">Select Account Number</option>
          {accounts.map((a) => (
            <option key={String(a.value)} value={String(a.value)}>
              {String(a.name)}
            </option>
          ))}
        </select>
        <Text style={styles.label}>Deposit Amount</Text>
        <TextInput
          placeholder="Deposit Amount"
          value={amount}
          onChangeText={setAmount}
          inputMode="decimal"
          style={styles.field}
        />
        <Button label="Next" onPress={() => undefined} />
      </ScrollView>
    </View>
  );
}

function SignInForm({ done }: { done: (d: Dashboard) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text role="heading" style={styles.heading}>
        {TITLE}
      </Text>
      <TextInput
        placeholder="Username"
        value={username}
        onChangeText={setUsername}
        style={styles.field}
      />
      <TextInput
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.field}
      />
      <Button label="Sign In" onPress={() => void signIn(username, password).then(done)} />
    </ScrollView>
  );
}

// A start with a session stored goes straight to the dashboard's loads.
const STORED = localStorage.getItem('session') ?? '';
const storedDashboard = STORED ? loadDashboard(STORED) : null;

export default function BarePage() {
  const [dashboard, setDashboard] = useState<Dashboard | null>(null);
  const [menu, setMenu] = useState(false);
  const [deposit, setDeposit] = useState<Json[] | null>(null);
  useEffect(() => void storedDashboard?.then(setDashboard), []);
  if (!dashboard && storedDashboard) return <View style={styles.page} />;
  if (!dashboard) return <SignInForm done={setDashboard} />;
  if (deposit) return <DepositForm accounts={deposit} back={() => setDeposit(null)} />;
  const openDeposit = () =>
    void depositAccounts(dashboard.token).then((accounts) => {
      setMenu(false);
      setDeposit(accounts);
    });
  return (
    <View style={styles.page}>
      <TitleBar
        title={TITLE}
        actions={[
          ['Menu', () => setMenu(true)],
          ['More options', () => undefined],
        ]}
      />
      <DashboardBody dashboard={dashboard} />
      {menu && (
        <View style={styles.menu}>
          <Button text label="Deposit" onPress={openDeposit} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: APP_COLOUR,
  },
  barTitle: { flex: 1, fontSize: 22, paddingVertical: 4, color: '#fff' },
  barAction: { width: 48, height: 48, margin: 6, alignItems: 'center', justifyContent: 'center' },
  glyph: { width: 18, height: 2, backgroundColor: '#fff' },
  body: { padding: 16 },
  button: {
    minHeight: 48,
    justifyContent: 'center',
    padding: 12,
    borderRadius: 20,
    backgroundColor: APP_COLOUR,
  },
  buttonText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  text: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start', padding: 12 },
  card: { paddingVertical: 12, backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#CAC4D0' },
  number: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
  row: { flexDirection: 'row' },
  column: { flex: 1 },
  bold: { fontWeight: 'bold' },
  balance: { color: APP_COLOUR, fontWeight: 'bold', fontSize: 20 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  heading: { marginTop: 12, fontSize: 18, fontWeight: 'bold' },
  formTitle: {
    color: APP_COLOUR,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  label: { fontWeight: 'bold', marginTop: 12, marginBottom: 4 },
  field: { height: 56, marginBottom: 24, borderWidth: 1, borderColor: '#79747E', padding: 8 },
  menu: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 280,
    paddingTop: 64,
    backgroundColor: '#fff',
  },
});
