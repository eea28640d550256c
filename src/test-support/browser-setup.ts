import { afterEach } from 'vitest';
import { page } from 'vitest/browser';

// The app's live region outlives a test's render; its last message (or one still on its way) would otherwise be
// read into the next test's page. A removed region takes late messages with it; the next one is made afresh.
afterEach(() => {
  for (const region of document.querySelectorAll('.q-announcer')) region.remove();
});

// A rendered tree's queries are scoped to an element whose locator is worked out once, when it mounts: the body
// or a bare wrapper is then found by the text it held at that moment (an unseen loading heading, a message), and
// lost as soon as that text changes. A test id of its own keeps it found.
let mounted = 0;
const locate = page.elementLocator.bind(page);
page.elementLocator = (element: Element) => {
  if (element === document.body || element.parentElement === document.body) {
    if (!element.hasAttribute('data-testid')) element.setAttribute('data-testid', `rendered-${++mounted}`);
  }
  return locate(element);
};
