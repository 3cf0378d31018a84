import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code loads when it is first opened, so that it adds nothing to what the first
 * screen has to load. While the code loads, the page's layer is empty.
 */
export function lazyPage(load: () => Promise<ComponentType>): () => React.JSX.Element {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage() {
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  };
}
