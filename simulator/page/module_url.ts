// Where the module is served and how the simulator asks it to talk back.

export const DEFAULT_MODULE_PORT = 4173;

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

/** The iframe's address: the module told which origin hosts it, with its message log on. */
export function moduleFrameUrl(base: URL, hostOrigin: string): string {
  const url = new URL(base.href);
  url.searchParams.set('hostOrigin', hostOrigin);
  url.searchParams.set('log', '1');
  return url.href;
}
