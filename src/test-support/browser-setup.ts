import { afterEach } from 'vitest';

// The app's live region outlives a test's render; its last message (or one still on its way) would otherwise be
// read into the next test's page. A removed region takes late messages with it; the next one is made afresh.
afterEach(() => {
  for (const region of document.querySelectorAll('.q-announcer')) region.remove();
});
