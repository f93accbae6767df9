import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingScreen } from './LoadingScreen';

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Loads the screen's code ahead of its first showing; the same promise each time until it fails. */
  preload: () => Promise<unknown>;
}

/**
 * A screen whose code the browser loads when it is first shown, or earlier with `preload`, so that
 * the first screen's bundle carries only what that screen draws. Until its code is in, the screen
 * suspends (the nearest Suspense boundary shows the wait); once it is, it draws at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed download may be asked for again.
        loading = null;
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good, so a failed download makes a new one.
  const waitingOne = () =>
    lazy(() =>
      preload().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          waiting = waitingOne();
          throw error;
        },
      ),
    );
  let waiting = waitingOne();
  function Screen(props: P) {
    // Chosen once for the screen's life: changing from the waiting one would draw it afresh.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? waiting);
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload });
}

/** Where a screen may wait for its code: the loading skeleton stands in until it is in. */
export function ScreenLoading({ children }: { children: ReactNode }) {
  return <Suspense fallback={<LoadingScreen />}>{children}</Suspense>;
}
