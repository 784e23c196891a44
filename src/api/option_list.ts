import { debugLog } from './diagnostics';
import type { HttpClient } from './http_client';
import type { Redrawable } from './reply_ways';
import { asArray, asObject, readString, UnreadableReply } from './json';
import { replyJson } from './reply';

/** One option as a screen keeps it: the value the server sent, sent back when it is chosen. */
export class Field {
  constructor(readonly value: string) {}
}

/** One entry of a drop-down: its label and its number (0 is the placeholder). */
export interface DropdownEntry {
  readonly label: string;
  readonly number: number;
}

/**
 * The state of one server-filled drop-down: its entries, the options' values, and the choice.
 * After a load, entry 0 is the placeholder and entry n stands for the n-th field.
 */
export class OptionList {
  readonly items: DropdownEntry[] = [];
  readonly fields: Field[] = [];
  /** Number of the chosen entry; 0 is the placeholder, that is, nothing chosen. */
  selectedIndex = 0;
  /** The chosen option's value: what the form sends. */
  selected = '';
  /**
   * Counts the loads that emptied and refilled the entries. They are refilled in place, so this
   * is what tells a drop-down drawn from them that they changed.
   */
  fillings = 0;

  constructor(
    /** The screen whose state holds the list; a load or a pick redraws it. */
    private readonly screen: Redrawable,
    private readonly http: HttpClient,
    readonly placeholder: string,
    /** Shown under the drop-down when the form is sent with nothing chosen. */
    readonly emptyMessage: string,
  ) {}

  /**
   * Fills the list from the server. A status other than 200 finishes with a new empty list and
   * touches nothing; a reply that is not a JSON array rejects before anything changes. From
   * there on the list is refilled without a pause, so no redraw sees it half-filled; a bad
   * element rejects with the options before it kept and no redraw. A filled list is redrawn
   * once. The choice is never touched, so a second load keeps it.
   */
  async load(url: string): Promise<Field[]> {
    const reply = await this.http.get(url);
    if (reply.status !== 200 || this.screen.closed) return [];
    const elements = asArray(replyJson(reply));
    this.items.length = 0;
    this.fields.length = 0;
    this.fillings += 1;
    this.items.push({ label: this.placeholder, number: 0 });
    if (elements.length === 0) return this.fields;
    for (const element of elements) {
      if (element === null) continue;
      const option = asObject(element);
      const name = readString(option, 'name');
      const value = readString(option, 'value');
      this.fields.push(new Field(value));
      this.items.push({ label: name, number: this.fields.length });
    }
    this.screen.redraw();
    return this.fields;
  }

  /**
   * The drop-down's choice handler: entry n picked, under one redraw. The same function for the
   * list's life, so a drop-down given it is not redrawn for it.
   */
  readonly choose = (n: number): void => {
    this.screen.redraw(() => {
      this.selectedIndex = n;
      this.selected = n < 1 ? '' : (this.fields[n - 1]?.value ?? '');
    });
  };

  /** The empty-choice check: the list's message while the placeholder is chosen. */
  check(): string | undefined {
    return this.selectedIndex === 0 ? this.emptyMessage : undefined;
  }
}

/**
 * Starts a load without waiting for it. A load that fails changes nothing the member sees;
 * the reason goes to the debug console (never the address, which carries the token).
 */
export function startLoad(load: Promise<unknown>): void {
  load.catch((error: unknown) => {
    const reason = error instanceof UnreadableReply ? error.message : 'request failed';
    debugLog(`option list not loaded: ${reason}`);
  });
}
