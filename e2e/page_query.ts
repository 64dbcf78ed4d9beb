// Finds elements in a page as Playwright's getByRole, getByText, locator and filter do, for the
// WebDriver engine, which has CSS selectors only. It runs inside the page, so it stands alone:
// no imports, no helpers outside the function.

export type Pattern = { source: string; flags: string } | string;

export type Step =
  | { kind: 'role'; role: string; name?: Pattern; exact: boolean; disabled?: boolean }
  | { kind: 'text'; text: Pattern; exact: boolean }
  | { kind: 'css'; selector: string }
  | { kind: 'nth'; index: number }
  | { kind: 'visible'; visible: boolean }
  | { kind: 'hasText'; text: Pattern }
  | { kind: 'has'; steps: Step[] };

export type Op =
  | 'elements'
  | 'count'
  | 'visible'
  | 'enabled'
  | 'textContents'
  | 'innerTexts'
  | 'values'
  | 'attribute'
  | 'blur'
  | 'select';

/** The elements `steps` find from the document, or what `op` reads of them. */
export function pageQuery(steps: Step[], op: Op, arg: string | null): unknown {
  const normal = (text: string): string => text.replace(/\s+/g, ' ').trim();
  const test = (pattern: Pattern, text: string, exact: boolean): boolean => {
    if (typeof pattern !== 'string') return new RegExp(pattern.source, pattern.flags).test(text);
    return exact
      ? normal(text) === normal(pattern)
      : normal(text).toLowerCase().includes(normal(pattern).toLowerCase());
  };
  const style = (element: Element): CSSStyleDeclaration => getComputedStyle(element);
  const isVisible = (element: Element): boolean => {
    const rect = element.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return false;
    return style(element).visibility === 'visible';
  };
  // Out of the accessibility tree: not rendered, invisible, or under aria-hidden.
  const isHidden = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true') return true;
      if (style(node).display === 'none') return true;
    }
    return style(element).visibility !== 'visible';
  };
  const implicitRole = (element: Element): string | null => {
    const tag = element.localName;
    if (/^h[1-6]$/.test(tag)) return 'heading';
    switch (tag) {
      case 'button':
        return 'button';
      case 'a':
      case 'area':
        return element.hasAttribute('href') ? 'link' : null;
      case 'input': {
        const type = (element.getAttribute('type') ?? 'text').toLowerCase();
        if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
        if (type === 'checkbox' || type === 'radio') return type;
        if (type === 'range') return 'slider';
        if (type === 'number') return 'spinbutton';
        if (type === 'search') return 'searchbox';
        if (['text', 'email', 'tel', 'url', ''].includes(type)) return 'textbox';
        return null;
      }
      case 'textarea':
        return 'textbox';
      case 'select':
        return (element as HTMLSelectElement).multiple ? 'listbox' : 'combobox';
      case 'option':
        return 'option';
      case 'ul':
      case 'ol':
      case 'menu':
        return 'list';
      case 'li':
        return 'listitem';
      case 'dialog':
        return 'dialog';
      case 'img':
        return element.getAttribute('alt') === '' ? 'presentation' : 'img';
      case 'section':
        return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')
          ? 'region'
          : null;
      case 'fieldset':
      case 'details':
        return 'group';
      case 'output':
        return 'status';
      case 'nav':
        return 'navigation';
      case 'main':
        return 'main';
      case 'form':
        return 'form';
      case 'table':
        return 'table';
      case 'tr':
        return 'row';
      case 'td':
        return 'cell';
      case 'th':
        return 'columnheader';
      case 'p':
        return 'paragraph';
      default:
        return null;
    }
  };
  const roleOf = (element: Element): string | null => {
    const explicit = element.getAttribute('role')?.trim().split(/\s+/)[0];
    return explicit || implicitRole(element);
  };
  const FROM_CONTENT = new Set([
    'button',
    'cell',
    'checkbox',
    'columnheader',
    'heading',
    'link',
    'listitem',
    'menuitem',
    'option',
    'radio',
    'row',
    'switch',
    'tab',
    'tooltip',
  ]);
  const textOf = (node: Node): string => {
    let text = '';
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        text += child.textContent ?? '';
        continue;
      }
      if (!(child instanceof Element)) continue;
      if (child.getAttribute('aria-hidden') === 'true') continue;
      const display = style(child).display;
      if (display === 'none') continue;
      const label = child.getAttribute('aria-label');
      const inner =
        label && label.trim()
          ? label
          : child.localName === 'img'
            ? (child.getAttribute('alt') ?? '')
            : textOf(child);
      text += display.startsWith('inline') || display === 'contents' ? inner : ` ${inner} `;
    }
    return text;
  };
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return normal(
        labelledBy
          .split(/\s+/)
          .map((id) => {
            const target = element.ownerDocument.getElementById(id);
            return target ? textOf(target) : '';
          })
          .join(' '),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label && label.trim()) return normal(label);
    if (
      element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement
    ) {
      const labels = Array.from(element.labels ?? []).map((item) => textOf(item));
      if (labels.length > 0) return normal(labels.join(' '));
      if (
        element instanceof HTMLInputElement &&
        ['button', 'submit', 'reset'].includes(element.type)
      )
        return normal(element.value);
      return normal(element.getAttribute('title') ?? element.getAttribute('placeholder') ?? '');
    }
    if (element.localName === 'img') return normal(element.getAttribute('alt') ?? '');
    if (element.localName === 'fieldset') {
      const legend = element.querySelector(':scope > legend');
      if (legend) return normal(textOf(legend));
    }
    const role = roleOf(element);
    if (role && FROM_CONTENT.has(role)) {
      const content = normal(textOf(element));
      if (content) return content;
    }
    return normal(element.getAttribute('title') ?? '');
  };
  const isDisabled = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-disabled') === 'true') return true;
      if ((node as HTMLButtonElement).disabled === true) return true;
    }
    return false;
  };
  const descendants = (roots: Element[] | null): Element[] => {
    if (roots === null) return Array.from(document.querySelectorAll('*'));
    const found = new Set<Element>();
    for (const root of roots) for (const element of root.querySelectorAll('*')) found.add(element);
    return Array.from(found);
  };
  const ownText = (element: Element): string =>
    element instanceof HTMLInputElement && ['button', 'submit'].includes(element.type)
      ? element.value
      : (element.textContent ?? '');
  const run = (list: Step[], start: Element[] | null): Element[] => {
    let current = start;
    for (const step of list) {
      const pool = (): Element[] => descendants(current);
      switch (step.kind) {
        case 'css':
          current =
            current === null
              ? Array.from(document.querySelectorAll(step.selector))
              : Array.from(
                  new Set(
                    current.flatMap((root) => Array.from(root.querySelectorAll(step.selector))),
                  ),
                );
          break;
        case 'role':
          current = pool().filter(
            (element) =>
              roleOf(element) === step.role &&
              !isHidden(element) &&
              (step.name === undefined || test(step.name, nameOf(element), step.exact)) &&
              (step.disabled === undefined || isDisabled(element) === step.disabled),
          );
          break;
        case 'text': {
          const skip = new Set(['script', 'style', 'head', 'title', 'noscript', 'template']);
          const hits = pool().filter(
            (element) =>
              !skip.has(element.localName) && test(step.text, ownText(element), step.exact),
          );
          // The innermost: an element matches unless a child of it matches as well.
          const set = new Set(hits);
          current = hits.filter(
            (element) => !Array.from(element.children).some((child) => set.has(child)),
          );
          break;
        }
        case 'nth': {
          const all = current ?? [];
          const item = step.index < 0 ? all[all.length + step.index] : all[step.index];
          current = item ? [item] : [];
          break;
        }
        case 'visible':
          current = (current ?? []).filter((element) => isVisible(element) === step.visible);
          break;
        case 'hasText':
          current = (current ?? []).filter((element) =>
            test(step.text, element.textContent ?? '', false),
          );
          break;
        case 'has':
          current = (current ?? []).filter((element) => run(step.steps, [element]).length > 0);
          break;
      }
    }
    return current ?? [];
  };

  // The text as rendered, by the standard's innerText steps: WebKit's own innerText keeps the
  // line breaks of block children at either end and turns the breaks of \`white-space:
  // pre-line\` text into spaces, although the screen shows them.
  const renderedText = (root: Element): string => {
    const parts: (string | number)[] = [];
    const walk = (node: Node, parentDisplay: string): void => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) {
          const whiteSpace = child.parentElement ? style(child.parentElement).whiteSpace : '';
          let text = child.textContent ?? '';
          if (whiteSpace === 'pre-line')
            text = text.replace(/[ \t]*\n[ \t]*/g, '\n').replace(/[ \t]+/g, ' ');
          else if (!/^(pre|pre-wrap|break-spaces)$/.test(whiteSpace))
            text = text.replace(/\s+/g, ' ');
          parts.push(text);
          continue;
        }
        if (!(child instanceof Element)) continue;
        const display = style(child).display;
        if (display === 'none' || child.localName === 'script' || child.localName === 'style')
          continue;
        if (child.localName === 'br') {
          parts.push('\n');
          continue;
        }
        // Children of a flex or grid box are blocks, whatever their own display says.
        const block =
          /flex|grid/.test(parentDisplay) ||
          !(display.startsWith('inline') || display === 'contents');
        const breaks = child.localName === 'p' ? 2 : block ? 1 : 0;
        if (breaks) parts.push(breaks);
        walk(child, display);
        if (breaks) parts.push(breaks);
      }
    };
    walk(root, style(root).display);
    let text = '';
    let pending = 0;
    for (const part of parts) {
      if (typeof part === 'number') {
        pending = Math.max(pending, part);
        continue;
      }
      if (part === '') continue;
      if (pending && text !== '') text = text.replace(/ +$/, '') + '\n'.repeat(pending);
      text += pending ? part.replace(/^ +/, '') : part;
      pending = 0;
    }
    return text.replace(/^ +| +$/g, '');
  };

  const found = run(steps, null);
  switch (op) {
    case 'elements':
      return found;
    case 'count':
      return found.length;
    case 'visible':
      return found.length > 0 && found[0] !== undefined && isVisible(found[0]);
    case 'enabled':
      return found.length > 0 && found[0] !== undefined && !isDisabled(found[0]);
    case 'textContents':
      return found.map((element) => element.textContent ?? '');
    case 'innerTexts':
      return found.map((element) => renderedText(element));
    case 'values':
      return found.map((element) => (element as HTMLInputElement).value);
    case 'attribute':
      return found.map((element) => element.getAttribute(arg ?? ''));
    case 'blur':
      for (const element of found) (element as HTMLElement).blur();
      return found.length;
    case 'select': {
      const select = found[0];
      if (!(select instanceof HTMLSelectElement)) return false;
      const option = Array.from(select.options).find(
        (item) => item.value === arg || normal(item.label) === arg,
      );
      return option ?? false;
    }
  }
}
