import {
  Component,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { whenIdleAfterFrame } from '../../utils/idle';
import { useHostBridge } from './bridge_context';
import { INITIAL_CONTAINER_ID, routeNameForHost } from '../contract';
import { safeText } from '../../utils/log';
import type { ContainerSnapshot, PageSnapshot } from '../core/types';
import { PageContext } from './page_context';
import './bridge_root.css';

export type PageProblem = 'unknown-route' | 'bad-arguments' | 'crashed' | 'load-failed';

export interface BridgeRootProps {
  /** What a page shows instead of itself when it cannot be shown. */
  renderProblem: (problem: PageProblem, name: string) => ReactNode;
  /**
   * Leaves the initial container's page unbuilt until it is needed: at the first idle moment
   * with no other page pending, or at once when it comes on top again. A host opens its
   * screen right after start, and drawing a hidden page first would hold that screen up.
   */
  deferInitialPage?: boolean;
  /** Called once, when the first page has been built with its content. */
  onFirstPageDrawn?: () => void;
}

/** Thrown by a route's builder when its required arguments are missing or wrong. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

interface BoundaryProps {
  fallback: ReactNode;
  pageName: string;
  /** Told once when the page fails. */
  onFailed: () => void;
  children: ReactNode;
}

// One per page: a page that throws shows its fallback; the others keep working.
class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`[bridge] page ${safeText(this.props.pageName)} failed`, error);
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

interface BuiltPage {
  readonly content: ReactNode;
  /** Why the page shows a problem instead of itself, when the host should hear of it. */
  readonly failed: 'bad-arguments' | 'crashed' | null;
}

function buildPage(
  page: PageSnapshot<ReactNode>,
  renderProblem: BridgeRootProps['renderProblem'],
): BuiltPage {
  if (!page.route) return { content: renderProblem('unknown-route', page.name), failed: null };
  try {
    return { content: page.route.build(), failed: null };
  } catch (error) {
    // Whatever a builder throws, the page shows its problem; the other pages go on.
    const name = safeText(page.name);
    if (error instanceof RouteArgumentError) {
      console.warn(`[bridge] ${name}: ${error.message}`);
      return { content: renderProblem('bad-arguments', page.name), failed: 'bad-arguments' };
    }
    console.error(`[bridge] page ${name} could not be built`, error);
    return { content: renderProblem('crashed', page.name), failed: 'crashed' };
  }
}

interface PageContentContext {
  setPending(pending: boolean): void;
  renderProblem(problem: PageProblem): ReactNode;
}

const PageContent = createContext<PageContentContext>({
  setPending: () => {},
  renderProblem: () => null,
});

/**
 * For content that arrives after the page is built (its code still on its way): while
 * `pending`, the page stays out of sight and the one below it in its container stays on
 * screen; the page counts as drawn only once its content is there.
 */
export function usePageContentPending(pending: boolean): void {
  const { setPending } = useContext(PageContent);
  useLayoutEffect(() => {
    setPending(pending);
  }, [pending, setPending]);
  useLayoutEffect(() => () => setPending(false), [setPending]);
}

/** What this page shows instead of itself when it cannot be shown. */
export function usePageProblem(): (problem: PageProblem) => ReactNode {
  return useContext(PageContent).renderProblem;
}

function PageView({
  page,
  covered,
  deferred,
  renderProblem,
  setPending,
  onDrawn,
}: {
  page: PageSnapshot<ReactNode>;
  covered: boolean;
  /** Not built yet: nothing inside, and the bridge is not told it is drawn. */
  deferred: boolean;
  renderProblem: BridgeRootProps['renderProblem'];
  setPending: (pageId: string, pending: boolean) => void;
  onDrawn: () => void;
}) {
  // Whether the content waits for its code. The content says so in its layout effect, before
  // this page's effects of the same commit could see a state it sets, so it is read from the
  // ref; the state only runs the effect below again when it changes.
  const pendingNow = useRef(false);
  const [pending, setOwnPending] = useState(false);
  // Built once: a covered page keeps its element and so its state.
  const built = useMemo(
    () => (deferred ? null : buildPage(page, renderProblem)),
    [page, renderProblem, deferred],
  );
  const bridge = useHostBridge();
  const failed = built?.failed ?? null;
  useEffect(() => {
    if (failed === null) return;
    bridge.reportDiagnostic('page-error', { route: routeNameForHost(page.name), problem: failed });
  }, [bridge, failed, page.name]);
  const onFailed = useCallback(() => {
    bridge.reportDiagnostic('page-error', {
      route: routeNameForHost(page.name),
      problem: 'crashed',
    });
  }, [bridge, page.name]);
  const context = useMemo<PageContentContext>(
    () => ({
      setPending: (value) => {
        pendingNow.current = value;
        setOwnPending(value);
        setPending(page.id, value);
      },
      renderProblem: (problem) => renderProblem(problem, page.name),
    }),
    [page.id, page.name, renderProblem, setPending],
  );
  useEffect(() => {
    if (pendingNow.current || deferred) return undefined;
    onDrawn();
    return bridge.pageMounted(page.id);
  }, [bridge, page.id, pending, deferred, onDrawn]);
  return (
    <div
      className="bridge-page"
      data-route={page.name}
      aria-hidden={covered || undefined}
      inert={covered}
      data-covered={covered || undefined}
    >
      <PageContext.Provider value={page}>
        <PageContent.Provider value={context}>
          <PageErrorBoundary
            pageName={page.name}
            fallback={renderProblem('crashed', page.name)}
            onFailed={onFailed}
          >
            {built?.content ?? null}
          </PageErrorBoundary>
        </PageContent.Provider>
      </PageContext.Provider>
    </div>
  );
}

/**
 * The page the user sees: the topmost one of the top container whose content is there. A
 * container whose pages all wait for their content shows nothing: another container's page
 * must not stand in for the screen the host opened.
 */
function displayedPageId(
  containers: readonly ContainerSnapshot<ReactNode>[],
  pending: ReadonlySet<string>,
  deferredPageId: string | null,
): string | null {
  const top = containers[containers.length - 1];
  for (const page of [...(top?.pages ?? [])].reverse()) {
    if (!pending.has(page.id) && page.id !== deferredPageId) return page.id;
  }
  return null;
}

/**
 * Whether the initial container's page is still left unbuilt. It is built at the first idle
 * moment after a frame while no other page waits for its code, or at once when it comes on
 * top of the stack, shown by the host, after having been covered or hidden.
 */
function useInitialPageDeferred(
  defer: boolean,
  containers: readonly ContainerSnapshot<ReactNode>[],
  othersPending: boolean,
): boolean {
  const [deferred, setDeferred] = useState(defer);
  const top = containers.at(-1);
  const initialOnTop = top?.id === INITIAL_CONTAINER_ID && top.hostVisible;
  const wasCovered = useRef(false);
  useLayoutEffect(() => {
    if (!deferred) return;
    if (!initialOnTop) wasCovered.current = true;
    else if (wasCovered.current) setDeferred(false);
  }, [deferred, initialOnTop]);
  useEffect(() => {
    if (!deferred || othersPending) return undefined;
    return whenIdleAfterFrame(() => setDeferred(false));
  }, [deferred, othersPending]);
  return deferred;
}

/** The stack of containers; only the top page of the top container can be seen. */
export function BridgeRoot({
  renderProblem,
  deferInitialPage = false,
  onFirstPageDrawn,
}: BridgeRootProps) {
  const bridge = useHostBridge();
  const containers = useSyncExternalStore(bridge.subscribe, bridge.getSnapshot, bridge.getSnapshot);
  const [pending, setPendingPages] = useState<ReadonlySet<string>>(() => new Set());
  const setPending = useCallback((pageId: string, value: boolean) => {
    setPendingPages((current) => {
      if (current.has(pageId) === value) return current;
      const next = new Set(current);
      if (value) next.add(pageId);
      else next.delete(pageId);
      return next;
    });
  }, []);
  const initialDeferred = useInitialPageDeferred(deferInitialPage, containers, pending.size > 0);
  const deferredPageId = initialDeferred
    ? (containers.find((container) => container.id === INITIAL_CONTAINER_ID)?.pages[0]?.id ?? null)
    : null;
  const displayed = displayedPageId(containers, pending, deferredPageId);
  const firstDrawn = useRef(onFirstPageDrawn);
  const onDrawn = useCallback(() => {
    const callback = firstDrawn.current;
    firstDrawn.current = undefined;
    callback?.();
  }, []);
  return (
    <div className="bridge-root">
      {containers.map((container) => (
        <div key={container.id} className="bridge-container" data-container={container.id}>
          {container.pages.map((page) => (
            <PageView
              key={page.id}
              page={page}
              covered={page.id !== displayed}
              deferred={page.id === deferredPageId}
              renderProblem={renderProblem}
              setPending={setPending}
              onDrawn={onDrawn}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
