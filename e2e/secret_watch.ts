// No session token or password may reach the app's console output or the reference server's
// log. The watch notes every token the server issues and every password it is sent, keeps every
// console message, page error and log line of a test file's run, and then searches each for each.
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, ConsoleMessage } from 'playwright-core';

import type { LogSink } from '../server/app';

type Kind = 'session token' | 'password';

/** Form and JSON fields that carry a password (sign-in, the two change forms). */
const PASSWORD_FIELDS = ['password', 'npassword'];

/** Shorter values would turn up anywhere by chance. */
const SHORTEST = 4;

/** One console message, page error or log line: where it was, and its texts to search. */
interface Output {
  where: string;
  texts: string[];
}

/** Where a message came from, without the query: a failed request's URL carries the token. */
function place(url: string): string {
  return url === '' ? 'the page' : url.split(/[?#]/, 1)[0]!;
}

export class SecretWatch {
  private readonly secrets = new Map<string, Kind>();
  private readonly outputs: Output[] = [];
  private readonly pending: Promise<unknown>[] = [];
  /** What the watch failed to note: a search for nothing would pass whatever leaked. */
  private readonly blind = new Set<string>();

  /** The server's log, kept line by line. */
  readonly log: LogSink = {
    write: (line: string) => {
      this.outputs.push({ where: 'the server log', texts: [String(line)] });
    },
  };

  /** A value that must appear in no output, as it is or as a URL or JSON would write it. */
  note(kind: Kind, value: unknown): void {
    if (typeof value !== 'string' || value.length < SHORTEST) return;
    for (const form of [value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]) {
      this.secrets.set(form, kind);
    }
  }

  /** Notes the passwords the server is sent and the tokens it issues; call before it listens. */
  watchServer(app: FastifyInstance): void {
    const fieldsOf = (body: unknown) =>
      (body as { fields?: Record<string, unknown> } | undefined)?.fields;
    app.addHook('preHandler', async (request) => {
      const fields = fieldsOf(request.body);
      for (const name of PASSWORD_FIELDS) this.note('password', fields?.[name]);
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      if (request.url.split('?', 1)[0] !== '/api/login.php') return payload;
      let reply: { success?: unknown; session?: unknown } = {};
      try {
        reply = JSON.parse(String(payload));
      } catch {
        // not a reply that issues anything
      }
      if (reply.success !== 1) return payload;
      this.note('session token', reply.session);
      const password = fieldsOf(request.body)?.['password'];
      if (typeof reply.session !== 'string' || reply.session.length < SHORTEST) {
        this.blind.add('a sign-in whose token the watch could not read');
      }
      if (typeof password !== 'string') {
        this.blind.add('a sign-in whose password the watch could not read');
      }
      return payload;
    });
  }

  /** Keeps the console and page errors of every context the browser opens from now on. */
  watchBrowser(browser: Browser): void {
    browser.on('context', (context) => this.watchContext(context));
  }

  private watchContext(context: BrowserContext): void {
    context.on('console', (message) => this.keepConsole(message));
    context.on('weberror', (webError) => {
      const error = webError.error();
      const page = place(webError.page()?.url() ?? '');
      this.outputs.push({
        where: `a page error on ${page}`,
        texts: [`${error.message}\n${error.stack ?? ''}`],
      });
    });
  }

  private keepConsole(message: ConsoleMessage): void {
    const output = {
      where: `a console ${message.type()} message from ${place(message.location().url)}`,
      texts: [message.text()],
    };
    this.outputs.push(output);
    // The text shows an object logged only as a preview; its whole value is searched as well.
    this.pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null)))
        .then((values) => output.texts.push(JSON.stringify(values)))
        .catch(() => undefined),
    );
  }

  /** Where a secret was found and what kind it was; never the secret itself. */
  async findings(): Promise<string[]> {
    await Promise.all(this.pending);
    const counts = new Map<string, number>();
    for (const { where, texts } of this.outputs) {
      const kinds = new Set<Kind>();
      for (const [value, kind] of this.secrets) {
        if (texts.some((text) => text.includes(value))) kinds.add(kind);
      }
      for (const kind of kinds) {
        const finding = `a ${kind} in ${where}`;
        counts.set(finding, (counts.get(finding) ?? 0) + 1);
      }
    }
    return [
      ...this.blind,
      ...[...counts].map(([finding, n]) => `${finding} (${n === 1 ? 'once' : `${n} times`})`),
    ];
  }
}
