import { formBody, type Fields, type HttpClient, type HttpReply } from '../api/http_client';
import type { ToastingScreen } from '../api/reply_ways';
import type {
  DialogHandle,
  DialogSpec,
  Nav,
  ScreenName,
  ScreenValues,
  ValuesOf,
} from '../shell/session/navigation';
import type {
  BiometricVault,
  ConnectivityProbe,
  DayPicker,
  DayRange,
  Platform,
  PreferenceKey,
  PreferenceStore,
  ProbeOutcome,
  ScreenCapture,
  ShareSheet,
  Toast,
  UrlLauncher,
  VaultRead,
} from '../shell/platform/platform';
import { GlobalTimers } from '../shell/platform/adapters';

/** One request the app sent; the test answers it when it likes, in any order. */
export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  fields?: Fields;
  text?: string;
  answer(reply: HttpReply): void;
  fail(error?: Error): void;
}

/** A JSON reply (a value, or raw text) with a status and a content type. */
export function reply(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}

/** The HTTP client boundary, scripted: every request waits until the test answers it. */
export class ScriptedHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  /** Each request's path, parsed once: the URL parser is slow, and `to` runs often. */
  private readonly paths = new WeakMap<SentRequest, string>();

  get(url: string): Promise<HttpReply> {
    return this.record({ method: 'GET', url });
  }
  postForm(url: string, fields: Fields): Promise<HttpReply> {
    // The body is built before anything is sent, as the real client does, so a value that
    // cannot be encoded throws here too.
    formBody(fields);
    return this.record({ method: 'POST', url, fields });
  }
  postText(url: string, text: string): Promise<HttpReply> {
    return this.record({ method: 'POST', url, text });
  }

  /** The requests to an endpoint (its file name, e.g. "login.php"), oldest first. */
  to(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => this.pathOf(r).endsWith(`/${endpoint}`));
  }

  private pathOf(request: SentRequest): string {
    let path = this.paths.get(request);
    if (path === undefined) {
      path = new URL(request.url).pathname;
      this.paths.set(request, path);
    }
    return path;
  }

  /** The only request to an endpoint; fails the test when there is none or more. */
  only(endpoint: string): SentRequest {
    const found = this.to(endpoint);
    if (found.length !== 1) throw new Error(`${found.length} requests to ${endpoint}`);
    return found[0]!;
  }

  private record(request: Omit<SentRequest, 'answer' | 'fail'>): Promise<HttpReply> {
    return new Promise((resolve, reject) => {
      this.sent.push({
        ...request,
        answer: resolve,
        fail: (error = new TypeError('Network request failed')) => reject(error),
      });
    });
  }
}

export class MemoryPrefs implements PreferenceStore {
  readonly values = new Map<PreferenceKey, string>();

  constructor(initial: Partial<Record<PreferenceKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial))
      this.values.set(key as PreferenceKey, value);
  }
  async read(key: PreferenceKey): Promise<string> {
    return this.values.get(key) ?? '';
  }
  async write(key: PreferenceKey, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: PreferenceKey): Promise<void> {
    this.values.delete(key);
  }
}

/** Answers every probe with the current outcome; `hold` makes the next probes wait. */
export class FakeProbe implements ConnectivityProbe {
  outcome: ProbeOutcome = 'online';
  calls = 0;
  private held: ((outcome: ProbeOutcome) => void)[] = [];
  holding = false;

  probe(): Promise<ProbeOutcome> {
    this.calls += 1;
    if (this.holding) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve(this.outcome);
  }

  release(outcome: ProbeOutcome): void {
    this.holding = false;
    for (const resolve of this.held.splice(0)) resolve(outcome);
  }
}

export class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class RecordingToast implements Toast {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

/** Counts the times the app asked to keep its window out of screenshots. */
export class FakeScreenCapture implements ScreenCapture {
  blocked = 0;

  block(): void {
    this.blocked += 1;
  }
}

/**
 * A date picker the test answers: each opening is kept with the range it offered; the answers
 * given beforehand (`willAnswer`) are handed out in order, later openings wait for `answer`.
 */
export class ScriptedDayPicker implements DayPicker {
  readonly opened: { range: DayRange; answer(day: Date | undefined): void }[] = [];
  private readonly answers: (Date | undefined)[] = [];
  dismissed = 0;

  willAnswer(...days: (Date | undefined)[]): void {
    this.answers.push(...days);
  }

  pick(range: DayRange): Promise<Date | undefined> {
    return new Promise((answer) => {
      this.opened.push({ range, answer });
      if (this.answers.length > 0) answer(this.answers.shift());
    });
  }

  dismiss(): void {
    this.dismissed += 1;
    this.last.answer(undefined);
  }

  /** The picker opened last. */
  get last() {
    const last = this.opened.at(-1);
    if (!last) throw new Error('no date picker was opened');
    return last;
  }
}

/**
 * The Keystore behind a biometric, as a test plays it: whether the phone has one, what the
 * member does at the system's prompt, and the secret it holds.
 */
export class FakeVault implements BiometricVault {
  /** The phone has strong biometrics enrolled; off unless a test says so. */
  hardware = false;
  /** What the member does at the next prompts. */
  member: 'touches' | 'cancels' = 'touches';
  secret: string | null = null;
  readonly prompts: string[] = [];

  async available(): Promise<boolean> {
    return this.hardware;
  }
  async store(secret: string, prompt: string): Promise<boolean> {
    this.prompts.push(prompt);
    if (!this.hardware || this.member === 'cancels') return false;
    this.secret = secret;
    return true;
  }
  async read(prompt: string): Promise<VaultRead> {
    this.prompts.push(prompt);
    if (this.member === 'cancels') return { kind: 'cancelled' };
    return this.secret === null ? { kind: 'gone' } : { kind: 'secret', secret: this.secret };
  }
  async forget(): Promise<void> {
    this.secret = null;
  }
  /** A new fingerprint enrolled: the Keystore voids the key, and the secret with it. */
  enrolNewFingerprint(): void {
    this.secret = null;
  }
}

/** Keeps the texts handed to the share sheet. */
export class RecordingShare implements ShareSheet {
  offered = true;
  readonly shared: string[] = [];
  available(): boolean {
    return this.offered;
  }
  async share(text: string): Promise<void> {
    this.shared.push(text);
  }
}

export interface FakePlatform extends Platform {
  http: ScriptedHttp;
  prefs: MemoryPrefs;
  probe: FakeProbe;
  launcher: RecordingLauncher;
  toast: RecordingToast;
  screenCapture: FakeScreenCapture;
  dayPicker: ScriptedDayPicker;
  vault: FakeVault;
  share: RecordingShare;
}

export function fakePlatform(stored: Partial<Record<PreferenceKey, string>> = {}): FakePlatform {
  return {
    http: new ScriptedHttp(),
    prefs: new MemoryPrefs(stored),
    probe: new FakeProbe(),
    launcher: new RecordingLauncher(),
    timers: new GlobalTimers(),
    toast: new RecordingToast(),
    screenCapture: new FakeScreenCapture(),
    dayPicker: new ScriptedDayPicker(),
    vault: new FakeVault(),
    share: new RecordingShare(),
  };
}

/** One move a screen asked for: the screen's name and the values handed over. */
export interface Move {
  name: ScreenName;
  values: ScreenValues[ScreenName] | undefined;
}

/** Records the navigation a state object asks for, without drawing anything. */
export class RecordingNav implements Nav {
  readonly opened: Move[] = [];
  readonly pushed: Move[] = [];
  readonly dialogs: { options: DialogSpec; open: boolean }[] = [];
  /** The test covers the screen (a pushed one above it) by clearing this. */
  shown = true;

  open<K extends ScreenName>(name: K, ...values: ValuesOf<K>): void {
    this.opened.push({ name, values: values[0] });
  }
  push<K extends ScreenName>(name: K, ...values: ValuesOf<K>): void {
    this.pushed.push({ name, values: values[0] });
  }
  /** How often a fresh root screen was opened. */
  get wentHome(): number {
    return this.opened.filter((m) => m.name === 'StartHomePage').length;
  }
  openDialog(options: DialogSpec): DialogHandle {
    const entry = { options, open: true };
    this.dialogs.push(entry);
    return {
      close: () => {
        entry.open = false;
      },
      get isOpen() {
        return entry.open;
      },
    };
  }
  closeTop(): void {
    const top = [...this.dialogs].reverse().find((d) => d.open);
    if (top) top.open = false;
  }
  get openDialogs() {
    return this.dialogs.filter((d) => d.open);
  }
  /** The labels (titles, captions) of the dialogs still open, oldest first. */
  get openLabels(): string[] {
    return this.openDialogs.map((d) => d.options.label);
  }
}

/** Lets pending promise callbacks run (replies, store reads) under fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A screen as the wire layer sees it: counts its redraws and keeps its toasts. */
export class RecordingScreen implements ToastingScreen {
  closed = false;
  redraws = 0;
  readonly toasts: string[] = [];

  redraw(change?: () => void): void {
    if (this.closed) return;
    change?.();
    this.redraws += 1;
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  dispose(): void {
    this.closed = true;
  }
}
