import { useEffect, useState, type ComponentType } from 'react';
import { LoadingIndicator } from './LoadingIndicator';

/**
 * A page whose code loads when it is first opened, so that it adds nothing to what the first
 * screen has to load. While the code loads the page shows the spinner. A failed load is tried
 * once more at once (a chunk request that failed in passing); when that fails too, the page
 * throws to its route's error view, whose retry mounts it afresh and so loads again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  // Shared by the pages that open while it loads; cleared by a failure, so the next mount tries
  // again.
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (pending ??= load()
      .catch(() => load())
      .then(
        (page) => (loaded = page),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      ));

  function LazyPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
    useEffect(() => {
      if (Page) return;
      let live = true;
      loadOnce().then(
        (page) => {
          if (live) setPage(() => page);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Page]);
    if (failure) throw failure.error;
    return Page ? <Page {...props} /> : <LoadingIndicator />;
  }
  // Loaded ahead, the page renders at once when it is mounted: no spinner in between.
  LazyPage.load = () => loadOnce().then(() => undefined);
  return LazyPage;
}

/** A page component whose code loads on first use, or ahead through `load`. */
export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  load(): Promise<void>;
}
