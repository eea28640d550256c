/** How an offer to share a page ended. */
export type Shared = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Hands a page's title and address to the phone's share sheet; where the browser has none (or refuses it),
 * copies the address instead. A reader who closes the sheet has cancelled, which is no failure.
 */
export async function sharePage(title: string, url: string): Promise<Shared> {
  const data = { title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'cancelled';
      // Not allowed here (no user activation, a policy): copying still gets the address to the reader.
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
