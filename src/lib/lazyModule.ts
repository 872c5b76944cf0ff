import { startTransition, useEffect, useState } from 'react';

import { log } from './log';

/**
 * A module that comes in a file of its own, fetched the first time it is wanted, so that the first
 * screen's code does not wait for it. The hook it gives returns the module once it has come,
 * 'failed' when it could not be loaded (the next one to want it tries again), and null meanwhile;
 * what waited on it is drawn as a transition, in short slices.
 */
export function lazyModule<T>(
  load: () => Promise<T>,
  name: string,
): (wanted?: boolean) => T | 'failed' | null {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const start = (): Promise<T> => {
    loading ??= load().then(
      (module) => {
        loaded = module;
        return module;
      },
      (error: unknown) => {
        loading = null;
        log.warn(`${name} could not be loaded`, error);
        throw error;
      },
    );
    return loading;
  };
  return function useLazyModule(wanted = true) {
    const [module, setModule] = useState<T | 'failed' | null>(() => loaded);
    useEffect(() => {
      if (module || !wanted) return;
      let live = true;
      start().then(
        (arrived) => live && startTransition(() => setModule(() => arrived)),
        () => live && startTransition(() => setModule('failed')),
      );
      return () => {
        live = false;
      };
    }, [module, wanted]);
    return module;
  };
}
