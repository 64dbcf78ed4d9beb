import { afterEach, describe, expect, it, vi } from 'vitest';
import { followScroll } from './list_scroll';

describe('followScroll', () => {
  const undos: (() => void)[] = [];
  afterEach(() => {
    for (const undo of undos.splice(0)) undo();
    document.body.replaceChildren();
  });

  function list() {
    const element = document.createElement('section');
    document.body.append(element);
    const below = vi.fn();
    element.addEventListener('scroll', below);
    element.addEventListener('scrollend', below);
    document.body.addEventListener('scroll', below, { capture: true });
    return { element, below };
  }

  it.each(['scroll', 'scrollend'])('keeps a %s of the list from going further', (type) => {
    const { element, below } = list();
    const follow = vi.fn();
    undos.push(followScroll(element, follow));
    element.dispatchEvent(new Event(type));
    expect(below).not.toHaveBeenCalled();
    expect(follow).toHaveBeenCalledTimes(type === 'scroll' ? 1 : 0);
  });

  it('lets the scroll events of anything else through', () => {
    const { element, below } = list();
    undos.push(followScroll(document.createElement('section')));
    element.dispatchEvent(new Event('scroll'));
    expect(below).toHaveBeenCalledTimes(2);
  });

  it('follows a list again with the latest follower, and lets it go when undone', () => {
    const { element, below } = list();
    const first = vi.fn();
    const second = vi.fn();
    const undoFirst = followScroll(element, first);
    const undoSecond = followScroll(element, second);
    // A stale undo leaves the newer follower in place.
    undoFirst();
    element.dispatchEvent(new Event('scroll'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    undoSecond();
    element.dispatchEvent(new Event('scroll'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(below).toHaveBeenCalledTimes(2);
  });
});
