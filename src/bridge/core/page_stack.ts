// The containers the host opened, bottom to top, each with its stack of pages, and the
// immutable snapshot of them that the view layer renders. Every change goes through a method
// here, which hands the view the new snapshot itself.
import { Emitter } from '../../utils/emitter';
import type { ContainerSnapshot, PageSnapshot, Remover } from './types';

export interface StackPage<View = unknown> extends PageSnapshot<View> {
  /** What the view sees of this page; one object for the page's life, so it builds once. */
  readonly view: PageSnapshot<View>;
  /** Settles the push that opened this page; the root page of a container has none. */
  readonly complete: ((value: unknown) => void) | null;
  drawn: boolean;
  backAction: (() => void) | null;
}

export interface StackContainer<View = unknown> {
  readonly id: string;
  readonly pages: readonly StackPage<View>[];
  /** False while a native page of the host covers it. */
  readonly hostVisible: boolean;
}

interface MutableContainer<View> {
  readonly id: string;
  pages: StackPage<View>[];
  hostVisible: boolean;
}

export class PageStack<View = unknown> {
  private containers: MutableContainer<View>[] = [];
  private snapshot: readonly ContainerSnapshot<View>[] = [];
  private readonly changed: Emitter;

  constructor(call: (what: string, run: () => void) => void) {
    this.changed = new Emitter((render) => call('render', render));
  }

  get all(): readonly StackContainer<View>[] {
    return this.containers;
  }

  /** A new container on top, holding its first page. */
  addContainer(id: string, page: StackPage<View>): StackContainer<View> {
    const container: MutableContainer<View> = { id, pages: [page], hostVisible: true };
    this.containers.push(container);
    this.publish();
    return container;
  }

  /** Takes the container away; returns its pages, top first. */
  removeContainer(id: string): StackPage<View>[] {
    const container = this.find(id);
    if (!container) return [];
    this.containers = this.containers.filter((entry) => entry !== container);
    const pages = container.pages.reverse();
    container.pages = [];
    this.publish();
    return pages;
  }

  pushPage(containerId: string, page: StackPage<View>): void {
    const container = this.find(containerId);
    if (!container) return;
    container.pages.push(page);
    this.publish();
  }

  /**
   * Takes the pages above the first `keep` of the container away, in one go; returns them, top
   * first. The container keeps at least its first page.
   */
  popPages(containerId: string, keep: number): StackPage<View>[] {
    const container = this.find(containerId);
    if (!container) return [];
    const removed = container.pages.splice(Math.max(1, keep)).reverse();
    if (removed.length > 0) this.publish();
    return removed;
  }

  /** Whether the container's visibility changed. */
  setHostVisible(containerId: string, visible: boolean): boolean {
    const container = this.find(containerId);
    if (!container || container.hostVisible === visible) return false;
    container.hostVisible = visible;
    this.publish();
    return true;
  }

  subscribe = (listener: () => void): Remover => this.changed.subscribe(listener);

  getSnapshot = (): readonly ContainerSnapshot<View>[] => this.snapshot;

  /** The page the user sees now: the top page of the top container, unless the host covers it. */
  topOfStack(): StackPage<View> | null {
    const top = this.containers.at(-1);
    return top?.hostVisible ? (top.pages.at(-1) ?? null) : null;
  }

  topContainer(): StackContainer<View> | undefined {
    return this.containers.at(-1);
  }

  topPage(): StackPage<View> | undefined {
    return this.topContainer()?.pages.at(-1);
  }

  findContainer(id: string): StackContainer<View> | undefined {
    return this.find(id);
  }

  findPage(id: string): StackPage<View> | undefined {
    for (const container of this.containers) {
      const page = container.pages.find((entry) => entry.id === id);
      if (page) return page;
    }
    return undefined;
  }

  private find(id: string): MutableContainer<View> | undefined {
    return this.containers.find((container) => container.id === id);
  }

  /** Hands the view the stacks as they are now. */
  private publish(): void {
    this.snapshot = this.containers.map((container) => ({
      id: container.id,
      pages: container.pages.map((page) => page.view),
      hostVisible: container.hostVisible,
    }));
    this.changed.emit();
  }
}
