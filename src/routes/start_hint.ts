// The host's start hint: `index.html?route=/report` names the screen it will open first, so
// that its code is on its way while `ready` and the host's `openContainer` travel.
import { ROUTE_NAMES, type RouteName } from '../bridge/contract';

/** The route the page's address names with `?route=`; null for none, or one the module lacks. */
export function startHint(search: string): RouteName | null {
  const named = new URLSearchParams(search).get('route');
  if (named === null) return null;
  return ROUTE_NAMES.find((route) => route === named) ?? null;
}
