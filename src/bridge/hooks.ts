import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  HostBridge,
  type AppLifecycleState,
  type HostEventListener,
  type RouteArguments,
} from './host_bridge';
import { useCurrentPage } from './page_context';
import { log } from './log';

/** Keeps the latest callback without re-registering on every render. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Listens to a host event while the component is mounted; the remover runs on unmount.
 * Each reply is logged first, as every listener of the module does.
 */
export function useHostEvent(name: string, listener: HostEventListener): void {
  const latest = useLatest(listener);
  useEffect(
    () =>
      HostBridge.addEventListener(name, (map) => {
        log(`${name} : ${describeReply(map)}`);
        latest.current(map);
      }),
    [name, latest],
  );
}

function describeReply(map: unknown): string {
  try {
    return JSON.stringify(map);
  } catch {
    return String(map);
  }
}

export interface PageVisibilityCallbacks {
  onShow?: () => void;
  onHide?: () => void;
}

/** Told each time this screen's own page is shown (after its first frame) or hidden. */
export function usePageVisibility(callbacks: PageVisibilityCallbacks): void {
  const page = useCurrentPage();
  const latest = useLatest(callbacks);
  useEffect(
    () =>
      HostBridge.addPageObserver(page.id, {
        onPageShow: () => latest.current.onShow?.(),
        onPageHide: () => latest.current.onHide?.(),
      }),
    [page.id, latest],
  );
}

/** Makes `action` what the system back button does on this page. */
export function useBackAction(action: () => void): void {
  const page = useCurrentPage();
  const latest = useLatest(action);
  useEffect(() => {
    HostBridge.setBackAction(page.id, () => latest.current());
    return () => HostBridge.setBackAction(page.id, null);
  }, [page.id, latest]);
}

export interface PageNavigator {
  /** Opens a page above this one, in this page's container. */
  push(name: string, args?: RouteArguments): Promise<unknown>;
  /** Removes the top page of this page's container, handing it `result`. */
  pop(result?: unknown): void;
}

export function useNavigator(): PageNavigator {
  const { containerId } = useCurrentPage();
  const push = useCallback(
    (name: string, args?: RouteArguments) => HostBridge.push(name, args, { containerId }),
    [containerId],
  );
  const pop = useCallback(
    (result?: unknown) => HostBridge.pop(result, { containerId }),
    [containerId],
  );
  return useMemo(() => ({ push, pop }), [push, pop]);
}

/** "resumed" or "paused", as the host last said. */
export function useAppLifecycleState(): AppLifecycleState {
  return useSyncExternalStore(
    HostBridge.subscribeLifecycle,
    () => HostBridge.lifecycleState,
    () => HostBridge.lifecycleState,
  );
}
