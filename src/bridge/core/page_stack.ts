// The containers the host opened, bottom to top, each with its stack of pages, and the
// immutable snapshot of them that React renders.
import { Emitter } from '../../utils/emitter';
import type { ContainerSnapshot, PageSnapshot, Remover } from './host_bridge';

export interface StackPage extends PageSnapshot {
  /** What React sees of this page; one object for the page's life, so it builds once. */
  readonly view: PageSnapshot;
  /** Settles the push that opened this page; the root page of a container has none. */
  readonly complete: ((value: unknown) => void) | null;
  drawn: boolean;
  backAction: (() => void) | null;
}

export interface StackContainer {
  readonly id: string;
  pages: StackPage[];
  /** False while a native page of the host covers it. */
  hostVisible: boolean;
}

export class PageStack {
  private containers: StackContainer[] = [];
  private snapshot: readonly ContainerSnapshot[] = [];
  private readonly changed: Emitter;

  constructor(call: (what: string, run: () => void) => void) {
    this.changed = new Emitter((render) => call('render', render));
  }

  get all(): readonly StackContainer[] {
    return this.containers;
  }

  add(container: StackContainer): void {
    this.containers.push(container);
  }

  remove(container: StackContainer): void {
    this.containers = this.containers.filter((entry) => entry !== container);
  }

  /** Hands React the stacks as they are now. */
  publish(): void {
    this.snapshot = this.containers.map((container) => ({
      id: container.id,
      pages: container.pages.map((page) => page.view),
      hostVisible: container.hostVisible,
    }));
    this.changed.emit();
  }

  subscribe = (listener: () => void): Remover => this.changed.subscribe(listener);

  getSnapshot = (): readonly ContainerSnapshot[] => this.snapshot;

  /** The page the user sees now: the top page of the top container, unless the host covers it. */
  topOfStack(): StackPage | null {
    const top = this.containers.at(-1);
    return top?.hostVisible ? (top.pages.at(-1) ?? null) : null;
  }

  topContainer(): StackContainer | undefined {
    return this.containers.at(-1);
  }

  topPage(): StackPage | undefined {
    return this.topContainer()?.pages.at(-1);
  }

  findContainer(id: string): StackContainer | undefined {
    return this.containers.find((container) => container.id === id);
  }

  findPage(id: string): StackPage | undefined {
    for (const container of this.containers) {
      const page = container.pages.find((entry) => entry.id === id);
      if (page) return page;
    }
    return undefined;
  }
}
