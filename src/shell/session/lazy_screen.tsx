import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { LoadingView, OfflineView } from './guard_views';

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
 * view meanwhile; code at hand (`atHand`: always in the Android bundle, which holds every screen)
 * draws at once. `load` fetches it, and may be called again after a failure ("Try Again").
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  atHand: () => ComponentType<P> | null,
): ComponentType<P> {
  const fetched = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch {
        throw new CodeNotFetched('the screen’s code could not be fetched');
      }
    });
  let Fetched = fetched();

  function Screen(values: P) {
    // Decided once per screen: a screen never switches between the two ways while it lives.
    const [ready] = useState(atHand);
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
  return Screen;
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
