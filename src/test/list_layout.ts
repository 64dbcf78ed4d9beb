// jsdom lays nothing out: a list's sizes are what a test says they are.
import { fireEvent } from '@testing-library/react';

/**
 * Lays `list` (a refresh list's scroller) out 600 high with 1000 of content, and scrolls it to
 * its very end, as a finger leaves it: the list asks for its next page.
 */
export function scrollListToEnd(list: HTMLElement): void {
  const content = 1000;
  Object.defineProperties(list, {
    scrollHeight: { value: content, configurable: true },
    clientHeight: { value: 600, configurable: true },
  });
  // The content as laid out: a short list measures it to decide whether to page on by itself.
  const track = list.firstElementChild;
  if (track) Object.defineProperty(track, 'offsetHeight', { value: content, configurable: true });
  list.scrollTop = content - 600;
  fireEvent.scroll(list);
}
