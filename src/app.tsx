import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ENTRY_ROUTES,
  INITIAL_CONTAINER_ID,
  INITIAL_ROUTE,
  type RouteName,
} from './bridge/contract';
import { HostBridge } from './bridge/core/host_bridge';
import type { PageEnvironment, PageRoute, RouteSettings } from './bridge/core/types';
import { HostBridgeContext, type AppBridge } from './bridge/react/bridge_context';
import { BridgeRoot, type PageProblem } from './bridge/react/bridge_root';
import { DOCUMENT_ENVIRONMENT } from './bridge/react/document_environment';
import { chooseTransport, type Transport } from './bridge/wire/transport';
import { LoadingOverlayHost } from './overlay/loading_overlay';
import { Toasts, ToastsContext } from './overlay/toasts';
import { ProblemPage } from './pages/problem_page';
import { RoutePath } from './routes/path';
import { whenIdleAfterFrame } from './utils/idle';

export { INITIAL_ROUTE };

/** The single place where the bridge asks for a page; null for a name the module does not know. */
export function routeFactory(
  settings: RouteSettings,
  uniqueId: string,
): PageRoute<ReactNode> | null {
  const builder = RoutePath.routerMap.get(settings.name);
  return builder ? builder(settings, uniqueId) : null;
}

const renderProblem = (problem: PageProblem) => <ProblemPage problem={problem} />;

/** The app frame around the container stack: the overlay sits above every page. */
export function appBuilder(home: ReactNode): ReactNode {
  return (
    <div className="app-frame">
      {home}
      <LoadingOverlayHost />
    </div>
  );
}

// What a screen drawn aside talks to: nothing, and nobody hears it.
const NOBODY: Transport = { kind: 'ios', send: () => {}, listen: () => () => {} };
const NO_DOCUMENT: PageEnvironment = { afterFirstFrame: () => () => {}, showDisplay: () => {} };

/**
 * Draws an entry screen once out of the document, on a bridge of its own that reaches no host
 * and whose page is not on view (it names no document and asks for nothing): its code runs
 * for the first time and its pictures are fetched now, not on the user's first tap. `into`,
 * an element outside the document, holds it. Returns what takes it down again.
 */
export function drawAside(
  route: RouteName,
  into: HTMLElement = document.createElement('div'),
): () => void {
  const standIn = new HostBridge<ReactNode>();
  standIn.start({
    routeFactory,
    initialRoute: route,
    transport: NOBODY,
    environment: NO_DOCUMENT,
  });
  standIn.receive({ type: 'visibility', containerId: INITIAL_CONTAINER_ID, visible: false });
  const root = createRoot(into);
  root.render(
    <HostBridgeContext.Provider value={standIn}>
      <ToastsContext.Provider value={new Toasts()}>
        <BridgeRoot renderProblem={renderProblem} />
      </ToastsContext.Provider>
    </HostBridgeContext.Provider>,
  );
  let up = true;
  return () => {
    if (up) root.unmount();
    up = false;
  };
}

/**
 * Lays a screen drawn aside out once in the document, unseen, and takes it out again within
 * this one task: no frame shows it and nothing that runs later finds it, but the browser has
 * matched its style rules, found the fonts for its characters and shaped its texts, which its
 * first open would otherwise do: most of that open's layout, in a trace at 4×.
 */
export function layOutUnseen(drawn: HTMLElement): void {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict';
  holder.append(drawn);
  document.body.append(holder);
  // Reading its box lays out everything that needs it.
  holder.getBoundingClientRect();
  holder.remove();
  drawn.remove();
}

const ASIDE_ROUTES: readonly RouteName[] = ENTRY_ROUTES.filter((route) => route !== INITIAL_ROUTE);

/**
 * Each entry screen whose code arrives, or is in the entry, is drawn aside at an idle moment,
 * then, at the next, laid out unseen and taken down.
 */
function drawEntriesAside(): { loaded(route: RouteName): void; stop(): void } {
  const waiting = new Set<() => void>();
  const drawn = new Set<() => void>();
  return {
    loaded(route) {
      if (!ASIDE_ROUTES.includes(route)) return;
      const cancelDraw = whenIdleAfterFrame(() => {
        waiting.delete(cancelDraw);
        const into = document.createElement('div');
        const takeDown = drawAside(route, into);
        drawn.add(takeDown);
        const cancelTakeDown = whenIdleAfterFrame(() => {
          waiting.delete(cancelTakeDown);
          drawn.delete(takeDown);
          layOutUnseen(into);
          takeDown();
        });
        waiting.add(cancelTakeDown);
      });
      waiting.add(cancelDraw);
    },
    stop() {
      for (const cancel of [...waiting]) cancel();
      waiting.clear();
      const up = [...drawn];
      drawn.clear();
      // The app stops while React unmounts it, when no other root may be unmounted.
      if (up.length > 0) queueMicrotask(() => up.forEach((takeDown) => takeDown()));
    },
  };
}

export interface MyAppProps {
  /** The app's one bridge, made at start-up (or by a test). */
  bridge: AppBridge;
  /** How to reach the host; chosen from the window when absent. */
  transport?: Transport;
  /** The page the bridge runs in; the document when absent. */
  environment?: PageEnvironment;
}

/** The root: builds the bridge's first container and shows the stack of containers. */
export function MyApp({ bridge, transport, environment = DOCUMENT_ENVIRONMENT }: MyAppProps) {
  const [connection] = useState(() => transport ?? chooseTransport(window));
  const [toasts] = useState(() => new Toasts());
  // Starting is idempotent, so a second render does not open a second initial container.
  bridge.start({ routeFactory, initialRoute: INITIAL_ROUTE, transport: connection, environment });
  // Once the first screen is drawn, the other screens' code, one at a time, so that no later
  // open waits for a file.
  const stopPreloading = useRef<(() => void) | null>(null);
  const startPreloading = useCallback(() => {
    if (stopPreloading.current) return;
    // And each entry screen drawn once aside, so that its first open is as quick as the next.
    const aside = drawEntriesAside();
    for (const route of ENTRY_ROUTES) if (RoutePath.inEntry(route)) aside.loaded(route);
    const stop = RoutePath.preloadInTurn(aside.loaded);
    stopPreloading.current = () => {
      stop();
      aside.stop();
    };
  }, []);
  useEffect(() => () => stopPreloading.current?.(), []);
  return (
    <HostBridgeContext.Provider value={bridge}>
      <ToastsContext.Provider value={toasts}>
        {appBuilder(
          <BridgeRoot
            renderProblem={renderProblem}
            deferInitialPage={connection.kind !== 'none'}
            onFirstPageDrawn={startPreloading}
          />,
        )}
      </ToastsContext.Provider>
    </HostBridgeContext.Provider>
  );
}
