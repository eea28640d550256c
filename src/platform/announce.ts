/**
 * One polite live region for the whole app. Screen readers announce changes only in a region they already
 * know, so the region is in the document before any message and only its text changes.
 */

const REGION_CLASS = 'q-announcer';
/** Long enough for the emptied region to be noticed, so the same words twice are read twice. */
const REFILL_MS = 120;

let timer: ReturnType<typeof setTimeout> | undefined;

function region(): HTMLElement {
  const found = document.querySelector<HTMLElement>(`.${REGION_CLASS}`);
  if (found) return found;
  const made = document.createElement('div');
  made.className = REGION_CLASS;
  made.setAttribute('role', 'status');
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'true');
  // What it reads out is the interface's own wording.
  made.setAttribute('lang', 'ckb');
  // Read but not seen: clipped to nothing, out of the layout.
  made.style.cssText =
    'position:fixed;inline-size:1px;block-size:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap;margin:-1px;padding:0;border:0;';
  document.body.append(made);
  return made;
}

/** Puts the region in the document now, ahead of its first message. Called once the app starts. */
export function prepareAnnouncer(): void {
  region();
}

/**
 * Tells screen-reader users `text` politely (after what they are hearing). A newer message replaces one not yet
 * read; the same text again is read again.
 */
export function announce(text: string): void {
  const box = region();
  clearTimeout(timer);
  box.textContent = '';
  timer = setTimeout(() => {
    box.textContent = text;
  }, REFILL_MS);
}
