import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A page whose module loads the first time it opens, so it stays out of the start bundle.
 * The page stands blank for the moment its module takes to arrive.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  const Loaded = Page as unknown as ComponentType<P>;
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
