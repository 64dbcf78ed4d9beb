import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { routeNameForHost } from '../bridge/contract';
import { useHostBridge } from '../bridge/react/bridge_context';
import { usePageContentPending, usePageProblem } from '../bridge/react/bridge_root';
import { useCurrentPage } from '../bridge/react/page_context';
import { whenIdleAfterFrame } from '../utils/idle';

/** A screen's code, fetched once it is asked for. */
export interface ScreenLoader<M> {
  /** The module once it has arrived. */
  readonly module: M | undefined;
  /** Fetches the module for a page that shows it; after a failure the next call tries again. */
  load(): Promise<M>;
  /** Fetches the module ahead of need; a page that asks meanwhile waits for the same fetch. */
  preload(): Promise<M>;
}

// Screens being opened whose code is still on its way; preloading waits for them.
let opening = 0;
const quietListeners = new Set<() => void>();

/** Whether an opened screen's own code is still on its way. */
export function screenCodeLoading(): boolean {
  return opening > 0;
}

function whenNoScreenLoading(run: () => void): () => void {
  if (opening === 0) {
    run();
    return () => {};
  }
  const listener = () => {
    quietListeners.delete(listener);
    run();
  };
  quietListeners.add(listener);
  return () => quietListeners.delete(listener);
}

/**
 * The screen's code, asked for again after `failures` failed tries. Some engines (Chromium's
 * before about 155, and so many Android web views) remember a failed fetch of a script for
 * the page's life and fail the same address again without asking the network. So after a
 * failure the importer comes first (it asks again for the style sheets, and works where
 * nothing is remembered), then the built file under an address not asked for before; the
 * files it imports come with it, since a script that failed left them unasked.
 */
function importAgain<M>(
  importer: () => Promise<M>,
  file: string | undefined,
  failures: number,
): Promise<M> {
  if (failures === 0 || file === undefined) return importer();
  return importer().catch(() => {
    const fresh: Promise<unknown> = import(/* @vite-ignore */ `${file}?retry=${failures}`);
    // The same file as the importer's: the same module.
    return fresh as Promise<M>;
  });
}

/**
 * @param importer the screen's `import()`
 * @param file where the build put that module's chunk (`?built-url`), to ask for it again
 *   under a new address after a failure; undefined where sources are served
 */
export function screenLoader<M>(importer: () => Promise<M>, file?: string): ScreenLoader<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  let wanted = false;
  let failures = 0;
  const fetch = () =>
    (loading ??= importAgain(importer, file, failures).then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        loading = undefined;
        failures += 1;
        throw error;
      },
    ));
  return {
    get module() {
      return module;
    },
    load() {
      const fetched = fetch();
      if (module === undefined && !wanted) {
        wanted = true;
        opening += 1;
        const settled = () => {
          wanted = false;
          opening -= 1;
          if (opening === 0) for (const listener of [...quietListeners]) listener();
        };
        fetched.then(settled, settled);
      }
      return fetched;
    },
    preload: fetch,
  };
}

/**
 * Fetches the screens' code one at a time, each at an idle moment after a frame, and never
 * while an opened screen's own code is on its way (it would have to share the network and
 * the main thread); `loaded` hears of each whose code has arrived. Returns its cancel.
 */
export function preloadInTurn(
  loaders: readonly ScreenLoader<unknown>[],
  loaded: (loader: ScreenLoader<unknown>) => void = () => {},
): () => void {
  let cancelled = false;
  let cancelWait: () => void = () => {};
  const step = (index: number) => {
    const loader = loaders[index];
    if (cancelled || !loader) return;
    if (loader.module !== undefined) {
      step(index + 1);
      return;
    }
    cancelWait = whenNoScreenLoading(() => {
      cancelWait = whenIdleAfterFrame(() => {
        // An open may have started while waiting for the idle moment.
        if (screenCodeLoading()) {
          step(index);
          return;
        }
        const next = () => step(index + 1);
        loader.preload().then(() => {
          if (!cancelled) loaded(loader);
          next();
        }, next);
      });
    });
  };
  step(0);
  return () => {
    cancelled = true;
    cancelWait();
  };
}

export interface LoadedScreenProps<M> {
  loader: ScreenLoader<M>;
  render: (module: M) => ReactNode;
}

/**
 * A screen whose code may still be on its way. Arrived code renders at once; until then the
 * page stays out of sight, with the loading layer up; code that cannot be fetched shows the
 * problem page.
 */
export function LoadedScreen<M>({ loader, render }: LoadedScreenProps<M>) {
  const [module, setModule] = useState(loader.module);
  const [failed, setFailed] = useState(false);
  const renderProblem = usePageProblem();
  const bridge = useHostBridge();
  const { name: route } = useCurrentPage();
  const waiting = module === undefined && !failed;
  usePageContentPending(waiting);
  useLayoutEffect(() => (waiting ? bridge.holdLoading() : undefined), [bridge, waiting]);
  useEffect(() => {
    if (module !== undefined) return;
    let current = true;
    loader.load().then(
      (loaded) => current && setModule(loaded),
      (error: unknown) => {
        console.error('[routes] a screen could not be loaded', error);
        if (!current) return;
        setFailed(true);
        bridge.reportDiagnostic('screen-load-failed', { route: routeNameForHost(route) });
      },
    );
    return () => {
      current = false;
    };
  }, [loader, module, bridge, route]);
  if (module !== undefined) return render(module);
  return failed ? renderProblem('load-failed') : null;
}
