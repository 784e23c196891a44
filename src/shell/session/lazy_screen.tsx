import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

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
 * A screen whose code may not be here yet. In the web build it comes in a later part of the
 * build, fetched when the screen is first drawn if it has not come already, with the loading
 * view meanwhile; code at hand (`atHand`, or fetched before) draws at once, as in the Android
 * bundle, which holds every screen.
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

/** Runs `work` when the page is next idle (within two seconds); the returned call cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 300);
  return () => clearTimeout(id);
}
