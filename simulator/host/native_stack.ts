// What the native app shows, bottom to top: module containers and the app's own pages.

import { INITIAL_CONTAINER_ID, INITIAL_ROUTE, PDF_PAGE_URL } from '../../src/bridge/contract';

export { INITIAL_CONTAINER_ID, INITIAL_ROUTE, PDF_PAGE_URL };

export type StackEntry =
  | {
      kind: 'container';
      containerId: string;
      route: string;
      arguments: Record<string, unknown>;
    }
  | { kind: 'main' }
  | {
      kind: 'pdf';
      requestId: string;
      /** The container whose page opened the viewer. */
      containerId: string;
      arguments: Record<string, unknown>;
    };

export type ContainerEntry = Extract<StackEntry, { kind: 'container' }>;

/** The start-up stack: the module's first container, covered by the app's main screen. */
export function initialStack(): StackEntry[] {
  return [
    { kind: 'container', containerId: INITIAL_CONTAINER_ID, route: INITIAL_ROUTE, arguments: {} },
    { kind: 'main' },
  ];
}

/** Each container and whether a native page lies above it. */
export function containerVisibility(stack: readonly StackEntry[]): Map<string, boolean> {
  const visibility = new Map<string, boolean>();
  let covered = false;
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const entry = stack[i];
    if (!entry) continue;
    if (entry.kind === 'container') visibility.set(entry.containerId, !covered);
    else covered = true;
  }
  return visibility;
}

/** The visibility messages that take the module from `before` to `after`. */
export function visibilityChanges(
  before: ReadonlyMap<string, boolean>,
  after: ReadonlyMap<string, boolean>,
): { containerId: string; visible: boolean }[] {
  const changes: { containerId: string; visible: boolean }[] = [];
  for (const [containerId, visible] of after) {
    // A container the module has just been told about starts out visible.
    const previous = before.get(containerId) ?? true;
    if (previous !== visible) changes.push({ containerId, visible });
  }
  return changes;
}

export function topEntry(stack: readonly StackEntry[]): StackEntry | undefined {
  return stack[stack.length - 1];
}
