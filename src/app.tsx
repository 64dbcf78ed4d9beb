import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { BridgeRoot, type PageProblem } from './bridge/react/bridge_root';
import { INITIAL_ROUTE } from './bridge/contract';
import { HostBridgeContext } from './bridge/react/bridge_context';
import {
  HostBridge,
  type HostBridgeCore,
  type PageRoute,
  type RouteSettings,
} from './bridge/core/host_bridge';
import { chooseTransport, type Transport } from './bridge/wire/transport';
import { LoadingOverlayHost } from './overlay/loading_overlay';
import { ProblemPage } from './pages/problem_page';
import { RoutePath } from './routes/path';

export { INITIAL_ROUTE };

/** The single place where the bridge asks for a page; null means a host page. */
export function routeFactory(settings: RouteSettings, uniqueId: string): PageRoute | null {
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
  /** How to reach the host; chosen from the window when absent. */
  transport?: Transport;
  /** The bridge the app runs on: the module's own, or a test's. */
  bridge?: HostBridgeCore;
}

/** The root: builds the bridge's first container and shows the stack of containers. */
export function MyApp({ transport, bridge = HostBridge }: MyAppProps) {
  const connection = transport ?? chooseTransport(window);
  // Starting is idempotent, so a second render does not open a second initial container.
  bridge.start({ routeFactory, initialRoute: INITIAL_ROUTE, transport: connection });
  // Once the first screen is drawn, the other screens' code, one at a time, so that no later
  // open waits for a file.
  const stopPreloading = useRef<(() => void) | null>(null);
  const startPreloading = useCallback(() => {
    stopPreloading.current ??= RoutePath.preloadInTurn();
  }, []);
  useEffect(() => () => stopPreloading.current?.(), []);
  return (
    <HostBridgeContext.Provider value={bridge}>
      {appBuilder(
        <BridgeRoot
          renderProblem={renderProblem}
          deferInitialPage={connection.kind !== 'none'}
          onFirstPageDrawn={startPreloading}
        />,
      )}
    </HostBridgeContext.Provider>
  );
}
