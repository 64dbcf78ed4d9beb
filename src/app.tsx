import type { ReactNode } from 'react';
import { BridgeRoot, type PageProblem } from './bridge/bridge_root';
import { HostBridge, type PageRoute, type RouteSettings } from './bridge/host_bridge';
import { chooseTransport, type Transport } from './bridge/transport';
import { LoadingOverlayHost } from './overlay/loading_overlay';
import { ProblemPage } from './pages/problem_page';
import { RoutePath } from './routes/path';

export const INITIAL_ROUTE = '/logoff';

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
}

/** The root: builds the bridge's first container and shows the stack of containers. */
export function MyApp({ transport }: MyAppProps) {
  // Starting is idempotent, so a second render does not open a second initial container.
  HostBridge.start({
    routeFactory,
    initialRoute: INITIAL_ROUTE,
    transport: transport ?? chooseTransport(window),
  });
  return appBuilder(<BridgeRoot renderProblem={renderProblem} />);
}
