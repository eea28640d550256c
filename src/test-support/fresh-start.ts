import { historySettled } from '../platform/back-stack';

/**
 * What a test finds before it renders the app's hosts: history settled and the address back at `url`, as a
 * fresh start of the app would find them, and no form drafts or poll votes an earlier test left. The hosts forget their
 * pages and overlays when they mount.
 */
export async function freshStart(url = '/'): Promise<void> {
  await historySettled();
  history.replaceState(null, '', url);
  try {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('draft_') || key === 'poll_votes_v1') localStorage.removeItem(key);
    }
  } catch {
    // A test that makes the browser refuse storage has no drafts to forget.
  }
}
