import { Component, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { HostBridge, type PageSnapshot } from './host_bridge';
import { PageContext } from './page_context';
import './bridge_root.css';

export type PageProblem = 'unknown-route' | 'bad-arguments' | 'crashed';

export interface BridgeRootProps {
  /** What a page shows instead of itself when it cannot be shown. */
  renderProblem: (problem: PageProblem, name: string) => ReactNode;
}

/** Thrown by a route's builder when its required arguments are missing or wrong. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

interface BoundaryProps {
  fallback: ReactNode;
  pageName: string;
  children: ReactNode;
}

// One per page: a page that throws shows its fallback; the others keep working.
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`[bridge] page ${this.props.pageName} failed`, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function buildPage(page: PageSnapshot, renderProblem: BridgeRootProps['renderProblem']): ReactNode {
  if (!page.route) return renderProblem('unknown-route', page.name);
  try {
    return page.route.build();
  } catch (error) {
    // Whatever a builder throws, the page shows its problem; the other pages go on.
    if (error instanceof RouteArgumentError) {
      console.warn(`[bridge] ${page.name}: ${error.message}`);
      return renderProblem('bad-arguments', page.name);
    }
    console.error(`[bridge] page ${page.name} could not be built`, error);
    return renderProblem('crashed', page.name);
  }
}

function PageView({
  page,
  covered,
  renderProblem,
}: {
  page: PageSnapshot;
  covered: boolean;
  renderProblem: BridgeRootProps['renderProblem'];
}) {
  // Built once: a covered page keeps its element and so its state.
  const content = useMemo(() => buildPage(page, renderProblem), [page, renderProblem]);
  useEffect(() => HostBridge.pageMounted(page.id), [page.id]);
  return (
    <div
      className="bridge-page"
      data-route={page.name}
      aria-hidden={covered || undefined}
      inert={covered}
      data-covered={covered || undefined}
    >
      <PageContext.Provider value={page}>
        <PageErrorBoundary pageName={page.name} fallback={renderProblem('crashed', page.name)}>
          {content}
        </PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

/** The stack of containers; only the top page of the top container can be seen. */
export function BridgeRoot({ renderProblem }: BridgeRootProps) {
  const containers = useSyncExternalStore(
    HostBridge.subscribe,
    HostBridge.getSnapshot,
    HostBridge.getSnapshot,
  );
  return (
    <div className="bridge-root">
      {containers.map((container, containerIndex) => {
        const topContainer = containerIndex === containers.length - 1;
        return (
          <div key={container.id} className="bridge-container" data-container={container.id}>
            {container.pages.map((page, pageIndex) => (
              <PageView
                key={page.id}
                page={page}
                covered={!topContainer || pageIndex !== container.pages.length - 1}
                renderProblem={renderProblem}
              />
            ))}
          </div>
        );
      })}
    </div>
  );
}
