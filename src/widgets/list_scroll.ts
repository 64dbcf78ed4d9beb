// The lists' scroll events are taken at their window, before the capture phase reaches React's
// root. React listens there for every scroll and scroll end below it and walks the screen's
// tree to look for handlers no list has: half the script a scrolled frame cost. A list follows
// its own scrolling here instead, so a frame of scrolling runs one small function.

type Follow = () => void;

const followers = new WeakMap<EventTarget, Follow>();
const windows = new WeakSet<Window>();

function onWindowScroll(event: Event): void {
  const target = event.target;
  if (target === null) return;
  const follow = followers.get(target);
  if (!follow) return;
  // Nothing below the window hears of it: neither React's root nor the list itself.
  event.stopPropagation();
  if (event.type === 'scroll') follow();
}

function listenAt(view: Window): void {
  if (windows.has(view)) return;
  windows.add(view);
  for (const type of ['scroll', 'scrollend']) {
    view.addEventListener(type, onWindowScroll, { capture: true, passive: true });
  }
}

/**
 * Calls `follow` on each scroll change of `list`, and keeps the list's scroll events (and
 * scroll ends) from going further, React's own listeners included. Returns its undo.
 */
export function followScroll(list: HTMLElement, follow: Follow = () => {}): () => void {
  const view = list.ownerDocument.defaultView;
  if (!view) return () => {};
  listenAt(view);
  followers.set(list, follow);
  return () => {
    if (followers.get(list) === follow) followers.delete(list);
  };
}
