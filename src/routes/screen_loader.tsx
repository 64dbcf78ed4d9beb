import { useEffect, useState, type ReactNode } from 'react';
import { usePageContentPending, usePageProblem } from '../bridge/bridge_root';

/** A screen's code, fetched once it is asked for. */
export interface ScreenLoader<M> {
  /** The module once it has arrived. */
  readonly module: M | undefined;
  /** Fetches the module; after a failure the next call tries again. */
  load(): Promise<M>;
}

export function screenLoader<M>(importer: () => Promise<M>): ScreenLoader<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    get module() {
      return module;
    },
    load() {
      loading ??= importer().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

export interface LoadedScreenProps<M> {
  loader: ScreenLoader<M>;
  render: (module: M) => ReactNode;
}

/**
 * A screen whose code may still be on its way. Arrived code renders at once; until then the
 * page stays out of sight; code that cannot be fetched shows the problem page.
 */
export function LoadedScreen<M>({ loader, render }: LoadedScreenProps<M>) {
  const [module, setModule] = useState(loader.module);
  const [failed, setFailed] = useState(false);
  const renderProblem = usePageProblem();
  usePageContentPending(module === undefined && !failed);
  useEffect(() => {
    if (module !== undefined) return;
    let current = true;
    loader.load().then(
      (loaded) => current && setModule(loaded),
      (error: unknown) => {
        console.error('[routes] a screen could not be loaded', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [loader, module]);
  if (module !== undefined) return render(module);
  return failed ? renderProblem('load-failed') : null;
}
