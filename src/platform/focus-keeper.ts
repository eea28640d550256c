/**
 * Focus that follows the reader: when the control holding the focus leaves the page (a button that turns into
 * its result, a view replaced by the next one), the focus moves to what took its place, never to the body.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** Whether `element` can hold the focus now: in the document, shown and not inert. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.checkVisibility()
  );
}

/** Moves the focus to `element` without scrolling; true when it holds the focus afterwards. */
export function focusOn(element: Element | null | undefined): boolean {
  if (!canTakeFocus(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Runs `work` once the next frame has been drawn, or a moment later where no frame comes (a hidden tab).
 * Focusing lays the page out: in the task that has just drawn a page, that layout comes ahead of its first
 * paint; after the paint it has already been done.
 */
function afterNextPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    work();
  };
  const frame = requestAnimationFrame(() => setTimeout(run));
  const fallback = setTimeout(run, 200);
}

/** True when nothing in particular holds the focus (the body does, or an element that has gone). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/** The first element in `scope` (itself included) that can take the focus. */
export function firstFocusable(scope: Element): HTMLElement | null {
  if (scope.matches(FOCUSABLE) && canTakeFocus(scope)) return scope as HTMLElement;
  for (const candidate of scope.querySelectorAll(FOCUSABLE)) {
    if (canTakeFocus(candidate)) return candidate as HTMLElement;
  }
  return null;
}

/** The element a page's focus belongs to: its heading (made focusable), else the page itself. */
export function pageFocusTarget(page: Element): HTMLElement | null {
  const heading = page.querySelector('h1');
  if (heading instanceof HTMLElement) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return page instanceof HTMLElement ? page : null;
}

/**
 * Focuses what stands nearest to an element that has gone, given its ancestors from the nearest out: the first
 * focusable element of the nearest ancestor still shown, or its page's heading once only the page (a `main`)
 * is left. False when there is none (it was on a page now covered, say).
 */
export function focusSuccessor(ancestors: readonly Element[]): boolean {
  for (const ancestor of ancestors) {
    if (!ancestor.isConnected) continue;
    if (ancestor.closest('[inert]')) return false;
    const isPage = ancestor.localName === 'main';
    if (focusOn(isPage ? pageFocusTarget(ancestor) : firstFocusable(ancestor))) return true;
    if (isPage) return false;
  }
  return false;
}

/** The ancestors of `element`, nearest first, up to but without `root`. */
export function ancestorsOf(element: Element | null, root: Element = document.body): Element[] {
  const all: Element[] = [];
  for (let node = element?.parentElement ?? null; node && node !== root; node = node.parentElement) {
    all.push(node);
  }
  return all;
}

/**
 * Watches `root`: when the focused element inside it is removed, the focus goes to its successor (see
 * `focusSuccessor`), unless `paused` says someone else is about to place it. Returns the function that stops.
 */
export function keepFocus(root: HTMLElement, paused: () => boolean): () => void {
  // The focused element and its ancestors, taken while they are still connected.
  let focused: Element | null = null;
  let ancestors: Element[] = [];

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    const ours = target instanceof Element && root.contains(target);
    focused = ours ? target : null;
    ancestors = ours ? ancestorsOf(target, root) : [];
  };

  const recover = () => {
    if (!focused || focused.isConnected || !focusIsLost() || paused()) return;
    const wasHeading = focused.localName === 'h1';
    focused = null;
    // A page's heading that gives way to another (its loading name to the content's title) hands the focus on.
    // It takes it once the new page is on screen, unless the reader has put it somewhere meanwhile.
    const page = wasHeading ? ancestors.find((ancestor) => ancestor.localName === 'main') : undefined;
    if (page?.isConnected && page.querySelector('h1')) {
      const before = ancestors;
      afterNextPaint(() => {
        if (!focusIsLost() || paused()) return;
        if (!(page.isConnected && focusOn(pageFocusTarget(page)))) focusSuccessor(before);
      });
      return;
    }
    focusSuccessor(ancestors);
  };

  document.addEventListener('focusin', onFocusIn);
  const observer = new MutationObserver(recover);
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    document.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}
