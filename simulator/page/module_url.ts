// Where the module is served and how the simulator asks it to talk back.

export const DEFAULT_MODULE_PORT = 4173;

/** The pages the simulator can load in its frame: the module, or the host conformance page. */
export type ModulePage = 'index' | 'conformance';

/** The module's page from `?module=`, or the default port on this page's host name. */
export function moduleBaseUrl(location: {
  search: string;
  protocol: string;
  hostname: string;
}): URL {
  const given = new URLSearchParams(location.search).get('module');
  if (given) return new URL(given);
  return new URL(`${location.protocol}//${location.hostname}:${DEFAULT_MODULE_PORT}/`);
}

/** `?page=conformance` loads the conformance page; anything else, the module. */
export function modulePage(location: { search: string }): ModulePage {
  return new URLSearchParams(location.search).get('page') === 'conformance'
    ? 'conformance'
    : 'index';
}

/** `?moduleLog=0` loads the module with its message log off, as an app ships it. */
export function moduleLogOn(location: { search: string }): boolean {
  return new URLSearchParams(location.search).get('moduleLog') !== '0';
}

/** `?route=/report`: the app opens that route as soon as the module is ready, and says so first. */
export function startRoute(location: { search: string }): string | null {
  const route = new URLSearchParams(location.search).get('route');
  return route === null || route === '' ? null : route;
}

/**
 * The iframe's address: the module told which origin hosts it, with its message log on, and
 * the start hint of the route the app opens first, if it opens one.
 */
export function moduleFrameUrl(
  base: URL,
  hostOrigin: string,
  page: ModulePage = 'index',
  log = true,
  route: string | null = null,
): string {
  // The conformance page sits beside index.html.
  const url = page === 'conformance' ? new URL('conformance.html', base) : new URL(base.href);
  if (page === 'conformance') url.search = base.search;
  url.searchParams.set('hostOrigin', hostOrigin);
  if (log) url.searchParams.set('log', '1');
  if (route !== null && page === 'index') url.searchParams.set('route', route);
  return url.href;
}
