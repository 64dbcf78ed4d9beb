import type { GlobalPageObserver, PageInfo } from './bridge/core/types';
import { logAlways as log } from './utils/log';

const PREFIX = 'AppLifecycleObserver - ';

/**
 * Writes one console line for each page push, pop, show and hide and each app switch, in every
 * build: the lines name routes only.
 */
export class AppLifecycleObserver implements GlobalPageObserver {
  onPagePush(page: PageInfo): void {
    log(`${PREFIX}${page.name} push`);
  }
  onPagePop(page: PageInfo): void {
    log(`${PREFIX}${page.name} pop`);
  }
  onPageShow(page: PageInfo): void {
    log(`${PREFIX}${page.name} show`);
  }
  onPageHide(page: PageInfo): void {
    log(`${PREFIX}${page.name} hide`);
  }
  onForeground(topPage: PageInfo | null): void {
    log(`AppLifecycleObserver ${topPage?.name ?? ''} foreground`);
  }
  onBackground(topPage: PageInfo | null): void {
    log(`${PREFIX}${topPage?.name ?? ''} background`);
  }
}
