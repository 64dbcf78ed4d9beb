import { act } from '@testing-library/react';
import type * as ReactDomClient from 'react-dom/client';
import { vi } from 'vitest';

/**
 * Keeps every root the entry draws into, so that a test can take them down: a root left up
 * still has renders and idle work queued, and these would run once the test file's window is
 * gone. Call before the entry is imported (after `vi.resetModules()`).
 */
export function trackEntryRoots(): { unmountAll(): void } {
  const roots: ReactDomClient.Root[] = [];
  vi.doMock('react-dom/client', async (importOriginal) => {
    const client = await importOriginal<typeof ReactDomClient>();
    return {
      ...client,
      createRoot: (...args: Parameters<typeof client.createRoot>) => {
        const root = client.createRoot(...args);
        roots.push(root);
        return root;
      },
    };
  });
  return {
    unmountAll() {
      // Newest first: the screens drawn aside, then the app, whose unmount cancels the screens
      // still waiting to be drawn aside.
      act(() =>
        roots
          .splice(0)
          .reverse()
          .forEach((root) => root.unmount()),
      );
      vi.doUnmock('react-dom/client');
    },
  };
}
