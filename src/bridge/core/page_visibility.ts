// Which page the user sees, and who is told when that changes. A page is shown only after its
// first frame and only while it is still on top then, so pages uncovered in passing (several
// pops in one go, a container closed during a push) are never shown.
import type { PageInfo, PageVisibilityObserver, Remover } from './types';

/** What visibility needs to know of a page. */
export interface VisiblePage extends PageInfo {
  /** Its first frame is on screen. */
  readonly drawn: boolean;
}

interface ObserverRegistration {
  readonly value: PageVisibilityObserver;
  removed: boolean;
  /** Told "shown" and not yet "hidden": only such an observer hears the hide. */
  shown: boolean;
}

export interface PageVisibilityOptions<P extends VisiblePage> {
  /** The page the user would see now: the top page of the top container, unless covered. */
  topOfStack(): P | null;
  /** Every page shown or hidden, for the global observers. */
  changed(page: P, shown: boolean): void;
  /** Runs a callback once the next frame is on screen. */
  afterFrame(callback: () => void): Remover;
  /** Runs an observer's callback so that its failure stays its own. */
  call(what: string, run: () => void): void;
}

export class PageVisibility<P extends VisiblePage> {
  private visiblePage: P | null = null;
  private readonly observers = new Map<string, ObserverRegistration[]>();
  /** Cancels the wait for the frame after which the page on top is shown. */
  private cancelPendingShow: Remover | null = null;

  constructor(private readonly options: PageVisibilityOptions<P>) {}

  /** Observes one page; a page already on screen is reported shown at once. */
  addObserver(pageId: string, observer: PageVisibilityObserver): Remover {
    const registration: ObserverRegistration = { value: observer, removed: false, shown: false };
    const list = this.observers.get(pageId) ?? [];
    list.push(registration);
    this.observers.set(pageId, list);
    const visible = this.visiblePage;
    if (visible?.id === pageId) this.tell(visible, registration, true);
    return () => {
      registration.removed = true;
      const current = this.observers.get(pageId)?.filter((entry) => entry !== registration);
      if (current && current.length > 0) this.observers.set(pageId, current);
      else this.observers.delete(pageId);
    };
  }

  observerCount(): number {
    let count = 0;
    for (const list of this.observers.values()) count += list.length;
    return count;
  }

  /** Pages that left their stacks: hidden first if on screen; their observers hear no more. */
  forget(pages: readonly P[]): void {
    const visible = this.visiblePage;
    if (visible && pages.includes(visible)) {
      this.visiblePage = null;
      this.fire(visible, false);
    }
    for (const page of pages) {
      // Marked, so that a notification under way skips the observers of a page that left.
      for (const registration of this.observers.get(page.id) ?? []) registration.removed = true;
      this.observers.delete(page.id);
    }
  }

  /**
   * After any change of the stacks: a page that left the top is hidden at once; the one now on
   * top is shown after the next frame.
   */
  update(): void {
    const previous = this.visiblePage;
    if (previous && previous !== this.options.topOfStack()) {
      this.visiblePage = null;
      this.fire(previous, false);
    }
    if (this.options.topOfStack() !== this.visiblePage) this.scheduleShow();
  }

  /** Shows the page on top once it has drawn; called after a frame. */
  showSettledTop(): void {
    const target = this.options.topOfStack();
    if (!target?.drawn || target === this.visiblePage) return;
    // Anything that took the page on view away already hid it.
    this.visiblePage = target;
    this.fire(target, true);
  }

  private scheduleShow(): void {
    if (this.cancelPendingShow) return;
    this.cancelPendingShow = this.options.afterFrame(() => {
      this.cancelPendingShow = null;
      this.showSettledTop();
    });
  }

  private fire(page: P, shown: boolean): void {
    this.options.changed(page, shown);
    for (const registration of [...(this.observers.get(page.id) ?? [])]) {
      this.tell(page, registration, shown);
    }
  }

  /**
   * An observer may push or pop: the ones after it see the page as it really is, so no
   * "shown" for a page no longer on top, nothing for a page that left, no hide without a show.
   */
  private tell(page: P, registration: ObserverRegistration, shown: boolean): void {
    if (registration.removed || registration.shown === shown) return;
    if (shown && this.visiblePage !== page) return;
    registration.shown = shown;
    const observer = registration.value;
    this.options.call('page observer', () =>
      shown ? observer.onPageShow?.() : observer.onPageHide?.(),
    );
  }
}
