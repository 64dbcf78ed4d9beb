import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { INITIAL_ROUTE } from './bridge/contract';
import type { PageEnvironment, PageRoute, RouteSettings } from './bridge/core/types';
import { HostBridgeContext, type AppBridge } from './bridge/react/bridge_context';
import { BridgeRoot, type PageProblem } from './bridge/react/bridge_root';
import { DOCUMENT_ENVIRONMENT } from './bridge/react/document_environment';
import { chooseTransport, type Transport } from './bridge/wire/transport';
import { LoadingOverlayHost } from './overlay/loading_overlay';
import { Toasts, ToastsContext } from './overlay/toasts';
import { ProblemPage } from './pages/problem_page';
import { RoutePath } from './routes/path';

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
    stopPreloading.current ??= RoutePath.preloadInTurn();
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
