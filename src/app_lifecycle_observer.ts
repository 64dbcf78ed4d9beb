import type { GlobalPageObserver, PageInfo } from './bridge/core/types';
import { logAlways as log, safeText } from './utils/log';

const PREFIX = 'AppLifecycleObserver - ';

/**
 * Writes one console line for each page push, pop, show and hide and each app switch, in every
 * build: the lines name routes only, a route the host chose cut to a safe length.
 */
export class AppLifecycleObserver implements GlobalPageObserver {
  onPagePush(page: PageInfo): void {
    log(`${PREFIX}${safeText(page.name)} push`);
  }
  onPagePop(page: PageInfo): void {
    log(`${PREFIX}${safeText(page.name)} pop`);
  }
  onPageShow(page: PageInfo): void {
    log(`${PREFIX}${safeText(page.name)} show`);
  }
  onPageHide(page: PageInfo): void {
    log(`${PREFIX}${safeText(page.name)} hide`);
  }
  onForeground(topPage: PageInfo | null): void {
    log(`AppLifecycleObserver ${safeText(topPage?.name ?? '')} foreground`);
  }
  onBackground(topPage: PageInfo | null): void {
    log(`${PREFIX}${safeText(topPage?.name ?? '')} background`);
  }
}
