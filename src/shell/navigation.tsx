import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Announcer } from './announcer';

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

export interface DialogSpec {
  /** The dialog's body; `close` closes this dialog. */
  content: (close: () => void) => ReactNode;
  /** Whether a tap outside closes it (busy dialogs: no). */
  dismissable: boolean;
  /** Runs when a tap outside closed the dialog. */
  onDismiss?: () => void;
}

/** The navigation operations a screen uses; each acts on the stack entry the screen lives in. */
export interface Nav {
  /** Replaces the calling screen by a freshly constructed one; the old screen closes. */
  replace(screen: ReactElement): void;
  /** Replaces the calling screen by a new root screen. */
  goHome(): void;
  /** Shows a screen above the calling one, which stays beneath (only after a failed payment). */
  push(screen: ReactElement): void;
  /** Shows a dialog above everything; it closes with its screen at the latest. */
  openDialog(options: DialogSpec): DialogHandle;
  /** Closes the topmost dialog of the calling screen, if any. */
  closeTop(): void;
}

interface Entry {
  key: number;
  element: ReactElement;
}

interface OpenDialog {
  key: number;
  owner: number;
  options: DialogSpec;
}

/**
 * The app's one navigation stack and dialog layer. Screens replace each other in place, so the
 * stack stays one entry deep (two after a failed payment) however long the app is used.
 */
export class NavigatorModel extends Announcer {
  entries: Entry[];
  dialogs: OpenDialog[] = [];
  private nextKey = 1;

  constructor(
    first: ReactElement,
    private readonly home: () => ReactElement,
  ) {
    super();
    this.entries = [{ key: this.nextKey++, element: first }];
  }

  navFor(owner: number): Nav {
    return {
      replace: (screen) => this.replace(owner, screen),
      goHome: () => this.replace(owner, this.home()),
      push: (screen) => {
        this.entries = [...this.entries, { key: this.nextKey++, element: screen }];
        this.announce();
      },
      openDialog: (options) => this.openDialog(owner, options),
      closeTop: () => {
        const top = [...this.dialogs].reverse().find((d) => d.owner === owner);
        if (top) this.closeDialog(top.key);
      },
    };
  }

  private replace(owner: number, screen: ReactElement): void {
    if (!this.entries.some((e) => e.key === owner)) return;
    this.entries = this.entries.map((e) =>
      e.key === owner ? { key: this.nextKey++, element: screen } : e,
    );
    this.dialogs = this.dialogs.filter((d) => d.owner !== owner);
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

  closeDialog(key: number): void {
    if (!this.dialogs.some((d) => d.key === key)) return;
    this.dialogs = this.dialogs.filter((d) => d.key !== key);
    this.announce();
  }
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
}: {
  model: NavigatorModel;
  entry: Entry;
  shown: boolean;
}) {
  const nav = useMemo(() => model.navFor(entry.key), [model, entry.key]);
  return (
    <NavContext.Provider value={nav}>
      <View style={shown ? styles.fill : styles.hidden}>{entry.element}</View>
    </NavContext.Provider>
  );
}

/** Draws the stack (only its top is shown) and the dialogs above it. */
export function Navigator({ first, home }: { first: ReactElement; home: () => ReactElement }) {
  const [model] = useState(() => new NavigatorModel(first, home));
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const top = model.entries[model.entries.length - 1]?.key;
  return (
    <>
      {model.entries.map((entry) => (
        <EntryView key={entry.key} model={model} entry={entry} shown={entry.key === top} />
      ))}
      <Portal>
        {model.dialogs.map((d) => (
          <Dialog
            key={d.key}
            visible
            dismissable={d.options.dismissable}
            dismissableBackButton={d.options.dismissable}
            onDismiss={() => {
              model.closeDialog(d.key);
              d.options.onDismiss?.();
            }}
          >
            {d.options.content(() => model.closeDialog(d.key))}
          </Dialog>
        ))}
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
