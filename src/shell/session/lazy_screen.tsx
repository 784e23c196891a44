import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { LoadingView, OfflineView } from './guard_views';

/** A screen whose code is fetched when it is first opened, or warmed beforehand. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code now; a failure lets the next attempt fetch it again. */
  preload(): Promise<unknown>;
};

/** A screen's code could not be fetched. */
class CodeNotFetched extends Error {}

/**
 * The code could not be fetched (no connection): the offline view, whose "Try Again" fetches
 * it again. Any other fault is the screen's own and goes on up as it would without this.
 */
class CodeBoundary extends Component<
  { onTryAgain: () => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof CodeNotFetched)) throw error;
    return <OfflineView onTryAgain={this.props.onTryAgain} />;
  }
}

/**
 * A screen of the table loaded on first use. In the web build its code comes in a part of its
 * own, fetched when the screen is first opened, with the loading view meanwhile; code already
 * fetched draws at once. The Android bundle holds every screen, so there the code is at hand.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The code, where it may already be at hand without a fetch (the Android bundle). */
  atHand: () => ComponentType<P> | null = () => null,
): LazyScreen<P> {
  let code: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => (code = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const fetched = () =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch {
        throw new CodeNotFetched('the screen’s code could not be fetched');
      }
    });
  let Fetched = fetched();

  function Screen(values: P) {
    // Decided once per screen: a screen never switches between the two ways while it lives.
    const [ready] = useState(() => (code ??= atHand()));
    const [attempt, setAttempt] = useState(0);
    if (ready) {
      const Ready = ready;
      return <Ready {...values} />;
    }
    return (
      <CodeBoundary
        key={attempt}
        onTryAgain={() => {
          // A failed lazy part stays failed; a new one fetches again.
          Fetched = fetched();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<LoadingView />}>
          <Fetched {...values} />
        </Suspense>
      </CodeBoundary>
    );
  }
  return Object.assign(Screen, { preload });
}

/**
 * What fetches the code of `screens` on the web build, once, when the page is next idle. Only
 * the first call does anything; the Android bundle already holds every screen.
 */
export function warmerOf(screens: readonly Pick<LazyScreen<never>, 'preload'>[]): () => void {
  let warmed = false;
  return () => {
    if (warmed || Platform.OS !== 'web') return;
    warmed = true;
    whenIdle(() => {
      for (const screen of screens) {
        screen.preload().catch(() => {
          // Offline now: the screen fetches its code again when it is opened.
        });
      }
    });
  };
}

/** Runs `work` when the page is next idle (within two seconds); the returned call cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 300);
  return () => clearTimeout(id);
}
