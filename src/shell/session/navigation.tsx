import {
  createContext,
  createElement,
  Fragment,
  useCallback,
  useEffect,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform as RNPlatform, StyleSheet, View, type ViewStyle } from 'react-native';

import { Announcer } from './announcer';
import { useBrowserBack } from './browser_back';
import { Beneath, beneathModal, modalFocusProps, useModalFocus } from './modal';
import { PlatformContext } from '../platform/platform';
import { Appearing, PressGate, Surface, SurfaceContext } from '../ui/press_gate';
import { focusTitleWhenShown, ScreenMove, ScreenMoveContext } from '../ui/screen_focus';
import { usePaper } from '../ui/paper';
import { COLOURS } from '../ui/theme';

type NoValues = Record<string, never>;

/**
 * Every screen one screen can open, with the values it is opened with. A move names its screen
 * and hands over exactly these values, so no feature needs another feature's module to open it.
 */
export interface ScreenValues {
  StartHomePage: NoValues;
  Faqs: NoValues;
  WithdrawalRequestForm: NoValues;
  LoanRequestForm: NoValues;
  BankStatementRequest: NoValues;
  Deposit: NoValues;
  /** The invoice to pay. */
  Pay: { invoice: string };
  /** The invoice whose paying phone is verified. */
  PhoneVerification: { invoice: string };
  /** The loan to repay. */
  PayLoan: { loanId: string };
  /** An account's number and balances, as its dashboard card shows them. */
  Transactions: { number: string; balance: string; available: string };
  /** A loan's seven values, as the dashboard decoded them. */
  LoanTransactions: {
    account: string;
    balance: string;
    principal: string;
    amount: string;
    date: string;
    payable: number;
    id: string;
  };
  Shares: NoValues;
  Settings: NoValues;
}

export type ScreenName = keyof ScreenValues;

/** The values of a move: left out for a screen that takes none. */
export type ValuesOf<K extends ScreenName> = ScreenValues[K] extends NoValues
  ? []
  : [values: ScreenValues[K]];

/** The wrapper that draws each screen, filled in by the start module. */
export type ScreenTable = { readonly [K in ScreenName]: ComponentType<ScreenValues[K]> };

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface DialogSpec {
  /** What the dialog says, in a word or line: its title or caption. */
  label: string;
  /** The dialog's body; `close` closes this dialog. */
  content: (close: () => void) => ReactNode;
  /** Whether a tap outside closes it (busy dialogs: no). */
  dismissable: boolean;
  /** Runs when a tap outside closed the dialog. */
  onDismiss?: () => void;
  /** Stays open above the screen that replaces its own (a result shown over the next screen). */
  keepOnReplace?: boolean;
}

/** The navigation operations a screen uses; each acts on the stack entry the screen lives in. */
export interface Nav {
  /** Replaces the calling screen by a freshly made one; the old screen closes. */
  open<K extends ScreenName>(name: K, ...values: ValuesOf<K>): void;
  /** Shows a fresh screen above the calling one, which stays beneath (only after a failed payment). */
  push<K extends ScreenName>(name: K, ...values: ValuesOf<K>): void;
  /** Shows a dialog above everything; it closes with its screen at the latest. */
  openDialog(options: DialogSpec): DialogHandle;
  /** Closes the topmost dialog of the calling screen, if any. */
  closeTop(): void;
  /** Whether the calling screen is the one shown (not closed, nor beneath a pushed one). */
  readonly shown: boolean;
}

interface Entry {
  key: number;
  /** The screen it shows; null for a first screen a test handed in. */
  name: ScreenName | null;
  element: ReactElement;
}

interface OpenDialog {
  key: number;
  owner: number;
  options: DialogSpec;
}

/**
 * The app's one navigation stack and dialog layer. Screens replace each other in place, so the
 * stack grows only where a failed payment's "OK" puts a fresh payment screen above the one that
 * polled: one entry more for each failure a member confirms, since each outcome is told once.
 */
export class NavigatorModel extends Announcer {
  entries: Entry[];
  dialogs: OpenDialog[] = [];
  /** The app's first screen, drawn at start rather than moved to. */
  readonly firstKey: number;
  private nextKey = 1;

  constructor(
    private readonly screens: ScreenTable,
    first: ReactElement = createElement(screens.StartHomePage),
    firstName: ScreenName | null = 'StartHomePage',
  ) {
    super();
    this.entries = [{ key: this.nextKey++, name: firstName, element: first }];
    this.firstKey = this.entries[0]!.key;
  }

  navFor(owner: number): Nav {
    const entries = () => this.entries;
    return {
      get shown() {
        return entries()[entries().length - 1]?.key === owner;
      },
      open: (name, ...values) => this.replace(owner, name, this.make(name, values[0])),
      push: (name, ...values) => {
        this.entries = [
          ...this.entries,
          { key: this.nextKey++, name, element: this.make(name, values[0]) },
        ];
        this.announce();
      },
      openDialog: (options) => this.openDialog(owner, options),
      closeTop: () => {
        const top = [...this.dialogs].reverse().find((d) => d.owner === owner);
        if (top) this.closeDialog(top.key);
      },
    };
  }

  private make<K extends ScreenName>(name: K, values: ScreenValues[K] | undefined): ReactElement {
    // The table's entry for `name` takes `ScreenValues[K]`; TypeScript cannot follow the
    // mapped type through the generic index, so the component is named by its widened type.
    const wrapper = this.screens[name] as ComponentType<object>;
    return createElement(wrapper, values ?? {});
  }

  /** The screen on top: the one shown. */
  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The top screen replaced by a fresh root screen, as a feature screen's back arrow does. */
  home(): void {
    const top = this.top;
    if (top && top.name !== 'StartHomePage') {
      this.replace(top.key, 'StartHomePage', this.make('StartHomePage', undefined));
    }
  }

  private replace(owner: number, name: ScreenName, screen: ReactElement): void {
    if (!this.entries.some((e) => e.key === owner)) return;
    const key = this.nextKey++;
    this.entries = this.entries.map((e) => (e.key === owner ? { key, name, element: screen } : e));
    this.dialogs = this.dialogs.flatMap((d) => {
      if (d.owner !== owner) return [d];
      return d.options.keepOnReplace ? [{ ...d, owner: key }] : [];
    });
    this.announce();
  }

  private openDialog(owner: number, options: DialogSpec): DialogHandle {
    const key = this.nextKey++;
    this.dialogs = [...this.dialogs, { key, owner, options }];
    this.announce();
    const dialogs = () => this.dialogs;
    return {
      close: () => this.closeDialog(key),
      get isOpen() {
        return dialogs().some((d) => d.key === key);
      },
    };
  }

  /**
   * Escape: the topmost dialog closes as a tap outside would close it. Says whether a dialog was
   * open: one that stays (the busy dialog) takes the key too, so nothing beneath acts on it.
   */
  escape(): boolean {
    if (this.dialogs.length === 0) return false;
    this.dismissTop();
    return true;
  }

  /** The topmost dialog closes as a tap outside would close it; says whether one did. */
  dismissTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top?.options.dismissable) return false;
    this.closeDialog(top.key);
    top.options.onDismiss?.();
    return true;
  }

  closeDialog(key: number): void {
    if (!this.dialogs.some((d) => d.key === key)) return;
    this.dialogs = this.dialogs.filter((d) => d.key !== key);
    this.announce();
  }
}

/**
 * Escape pressed in the web build: `close` says whether it closed something. `first`: heard
 * before every other listener, and a key it took goes no further (the dialogs' layer, above
 * the screens' menus).
 */
export function useEscapeKey(close: () => boolean, first = false): void {
  useEffect(() => {
    if (RNPlatform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !close()) return;
      event.preventDefault();
      if (first) event.stopPropagation();
    };
    document.addEventListener('keydown', onKey, first);
    return () => document.removeEventListener('keydown', onKey, first);
  }, [close, first]);
}

const NavContext = createContext<Nav | null>(null);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside a navigator');
  return nav;
}

function EntryView({
  model,
  entry,
  shown,
  moved,
}: {
  model: NavigatorModel;
  entry: Entry;
  shown: boolean;
  /** It took the place of another screen (it is not the app's first). */
  moved: boolean;
}) {
  const nav = useMemo(() => model.navFor(entry.key), [model, entry.key]);
  const move = useMemo(() => new ScreenMove(moved), [moved]);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!moved || RNPlatform.OS !== 'web' || !ref.current) return;
    // On the web a view's ref is its element.
    return focusTitleWhenShown(ref.current as unknown as HTMLElement);
  }, [moved]);
  return (
    <NavContext.Provider value={nav}>
      {/* Each screen is the page's main landmark; those beneath the top one are not shown. */}
      <View ref={ref} role="main" style={shown ? styles.fill : styles.hidden}>
        <ScreenMoveContext.Provider value={move}>
          <Appearing shown={shown}>{entry.element}</Appearing>
        </ScreenMoveContext.Provider>
      </View>
    </NavContext.Provider>
  );
}

/**
 * A dialog's content as assistive technology meets it: a modal dialog named by its title or
 * caption, holding the focus while it is the top one. (The dialog puts a top margin on its
 * first child; the content sets its own.)
 */
function DialogBody({
  label,
  covered,
  children,
}: {
  label: string;
  covered: boolean;
  children: ReactNode;
}) {
  const ref = useModalFocus();
  return (
    <View
      ref={ref}
      style={styles.dialogBody}
      role="dialog"
      aria-modal
      accessibilityLabel={label}
      {...modalFocusProps}
      {...beneathModal(covered)}
    >
      <Appearing shown={!covered}>{children}</Appearing>
    </View>
  );
}

/**
 * Draws the stack (only its top is shown) in `frame`, and the dialogs above it. The first screen
 * is the root screen unless another is given (tests start on the screen they look at).
 */
export function Navigator({
  screens,
  first,
  frame: Frame = Fragment,
}: {
  screens: ScreenTable;
  first?: ReactElement;
  /** What the screens are drawn in (the app keeps them clear of the system bars); not the dialogs. */
  frame?: ComponentType<{ children: ReactNode }>;
}) {
  const [model] = useState(
    () => new NavigatorModel(screens, first, first ? null : 'StartHomePage'),
  );
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const surface = useRootSurface();
  const escape = useCallback(() => model.escape(), [model]);
  useEscapeKey(escape, true);
  const home = useCallback(() => model.home(), [model]);
  // A busy dialog cannot be closed, by Back neither.
  const busy = model.dialogs.some((d) => !d.options.dismissable);
  const chosen = model.dialogs.some((d) => d.options.dismissable);
  useBrowserBack(model.top?.name === 'StartHomePage', home, busy);
  const top = model.top?.key;
  const topDialog = model.dialogs[model.dialogs.length - 1]?.key;
  return (
    <SurfaceContext.Provider value={surface}>
      <Frame>
        {/* While a dialog is open, nothing beneath it can be reached, read or pressed. A busy
            dialog only holds the screen while its work runs: the screen was not left. */}
        <Beneath covered={topDialog !== undefined} left={chosen} style={styles.fill}>
          {model.entries.map((entry) => (
            <EntryView
              key={entry.key}
              model={model}
              entry={entry}
              shown={entry.key === top}
              moved={entry.key !== model.firstKey}
            />
          ))}
        </Beneath>
      </Frame>
      <DialogLayer model={model} topDialog={topDialog} />
    </SurfaceContext.Provider>
  );
}

/**
 * The dialogs, over the whole window. Paper draws them; in the web build it may not have
 * arrived when the first dialog opens, which then shows as soon as it has.
 */
function DialogLayer({ model, topDialog }: { model: NavigatorModel; topDialog?: number }) {
  const open = model.dialogs.length > 0;
  const pieces = usePaper(open);
  if (!pieces) return null;
  const { Root, Dialog } = pieces;
  return (
    // Lets every touch through to the screen while no dialog is open.
    <View
      style={StyleSheet.absoluteFill}
      collapsable={false}
      pointerEvents={open ? 'box-none' : 'none'}
    >
      <Root>
        {model.dialogs.map((d) => (
          <Dialog
            key={d.key}
            style={styles.dialog}
            visible
            dismissable={d.options.dismissable}
            dismissableBackButton={d.options.dismissable}
            onDismiss={() => {
              model.closeDialog(d.key);
              d.options.onDismiss?.();
            }}
          >
            <DialogBody label={d.options.label} covered={d.key !== topDialog}>
              {d.options.content(() => model.closeDialog(d.key))}
            </DialogBody>
          </Dialog>
        ))}
      </Root>
    </View>
  );
}

/**
 * The surface every screen and dialog lies on, with the app's one record of presses, on the
 * platform's clock. Drawn without a platform (a test of the navigator alone), presses go ungated.
 */
function useRootSurface(): Surface | null {
  const platform = useContext(PlatformContext);
  const [surface] = useState(() =>
    platform ? new Surface(new PressGate(() => platform.timers.now())) : null,
  );
  return surface;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  // White under every dialog, so its red and app-coloured texts keep their contrast.
  dialog: { backgroundColor: COLOURS.white },
  // A busy dialog holds the focus itself: no ring round what cannot be pressed. React Native's
  // types know no outline style 'none'; react-native-web writes it as given.
  dialogBody: RNPlatform.select<ViewStyle>({
    web: { outlineStyle: 'none' } as unknown as ViewStyle,
    default: {},
  }),
});
