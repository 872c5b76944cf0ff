import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/**
 * A part of the interface whose code is fetched the first time it shows, so that the first screen
 * does not wait for it. Meanwhile `fallback` stands in its place: nothing, unless told (a modal
 * simply slides in once it is there).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
