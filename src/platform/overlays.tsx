import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { prepareAnnouncer } from './announce';
import { type BackEntry, pushBackEntry, releaseBackEntry } from './back-stack';
import { ancestorsOf, focusIsLost, focusOn, focusSuccessor } from './focus-keeper';
import { Observable, useObservable } from './observable';
import { SnackbarView } from './snackbar';
import './overlays.css';
import { prefersReducedMotion } from './motion';
import { useDragToClose } from './sheet-drag';

export { showSnackbar } from './snackbar';

/** The interface speaks Sorani in every content language; its own words say so. */
const INTERFACE_LANG = 'ckb';

interface OverlayItem {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog' | 'full';
  readonly tall: boolean;
  readonly content: () => VNode;
  /** Closes it from inside (a button, Escape, the backdrop): its history entry goes too. */
  readonly close: () => void;
  readonly closing: boolean;
  /** Where the dialog's own cancel (Escape, the phone's back) goes. */
  readonly onCancel: () => void;
  /** Its accessible name, when no heading inside gives one. */
  readonly label: string | undefined;
  readonly held: Held;
}

/** What an open overlay keeps outside the view: its element, and the focus it found when it opened. */
interface Held {
  dialog: HTMLDialogElement | null;
  readonly opener: Element | null;
  /** The opener's ancestors, for a successor when the opener itself has gone by the time it closes. */
  readonly openerAncestors: readonly Element[];
}

/**
 * Gives the focus back to what had it before the overlay opened, or to the nearest thing still there in its
 * place. Done as the overlay starts to leave, so a page opened from it finds the focus where the reader was.
 */
function returnFocus(held: Held): void {
  const dialog = held.dialog;
  if (dialog && !dialog.contains(document.activeElement) && !focusIsLost()) return;
  if (!focusOn(held.opener)) focusSuccessor(held.openerAncestors);
}

/** How long a sheet or dialog takes to leave; the stylesheet uses the same figure. */
const LEAVE_MS = 200;

const overlays = new Observable<readonly OverlayItem[]>([]);
let nextId = 1;

function update(id: number, change: (item: OverlayItem) => OverlayItem | null): void {
  const next: OverlayItem[] = [];
  for (const item of overlays.value) {
    const changed = item.id === id ? change(item) : item;
    if (changed) next.push(changed);
  }
  overlays.value = next;
}

/**
 * Opens an overlay owning one history entry. `build` gets the close function and returns the content; `settle`
 * runs once when it closes, however it closes.
 */
function openOverlay(
  kind: OverlayItem['kind'],
  tall: boolean,
  build: (close: () => void) => VNode,
  settle: () => void,
  onCancel?: () => void,
  label?: string,
): void {
  const id = nextId++;
  let closed = false;
  let entry: BackEntry | null = null;
  const opener = document.activeElement;
  const held: Held = { dialog: null, opener, openerAncestors: ancestorsOf(opener) };
  const finish = (viaHistory: boolean) => {
    if (closed) return;
    closed = true;
    if (!viaHistory && entry) releaseBackEntry(entry);
    // No longer modal from this moment, while it is still seen leaving: the page beneath takes the focus
    // and the taps at once, and a page opened from here is not inert.
    if (held.dialog?.open) held.dialog.close();
    returnFocus(held);
    update(id, (item) => ({ ...item, closing: true }));
    settle();
  };
  const close = () => finish(false);
  const content = build(close);
  entry = pushBackEntry(() => finish(true));
  overlays.value = [
    ...overlays.value,
    {
      id,
      kind,
      tall,
      content: () => content,
      close,
      closing: false,
      onCancel: onCancel ?? close,
      label,
      held,
    },
  ];
}

export interface SheetOptions {
  /** May grow to 85% of the screen height; otherwise at most half of it. Either way content scrolls inside. */
  tall?: boolean;
  /** Its name for assistive technology, when it has no heading of its own. */
  label?: string;
}

/**
 * A modal bottom sheet; resolves when it has closed. `render` gets the function that closes it. Back, Escape and a
 * tap on the backdrop close it as well.
 */
export function openSheet(render: (close: () => void) => VNode, opts: SheetOptions = {}): Promise<void> {
  return new Promise((resolve) =>
    openOverlay('sheet', opts.tall === true, render, resolve, undefined, opts.label),
  );
}

/** An overlay over the whole screen (a picture shown large); resolves when it has closed. Back and Escape close it. */
export function openFullScreen(render: (close: () => void) => VNode, label?: string): Promise<void> {
  return new Promise((resolve) => openOverlay('full', false, render, resolve, undefined, label));
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Labels of the two buttons. */
  confirm: string;
  cancel: string;
}

/** A confirmation dialog: true when the reader confirms; false on cancel, back, Escape or the backdrop. */
export function confirmDialog({ title, message, confirm, cancel }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    openOverlay(
      'dialog',
      false,
      (close) => (
        <div class="confirm-dialog__content" lang={INTERFACE_LANG}>
          <h2 class="confirm-dialog__title t-title-medium">{title}</h2>
          <p class="confirm-dialog__message t-body-medium" data-describes>
            {message}
          </p>
          <div class="confirm-dialog__actions">
            <button type="button" class="confirm-dialog__button" onClick={close}>
              {cancel}
            </button>
            <button
              type="button"
              class="confirm-dialog__button confirm-dialog__button--confirm"
              onClick={() => {
                answer = true;
                close();
              }}
            >
              {confirm}
            </button>
          </div>
        </div>
      ),
      () => resolve(answer),
    );
  });
}

function OverlayView({ item }: { item: OverlayItem }) {
  const ref = useRef<HTMLDialogElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const pressedOnBackdrop = useRef(false);
  useDragToClose(ref, body, item.close, item.kind === 'sheet' && !item.closing);

  useLayoutEffect(() => {
    const dialog = ref.current;
    item.held.dialog = dialog;
    if (!dialog) return;
    // Named by its own heading, else by the label it was given.
    const heading = dialog.querySelector('h1, h2, h3');
    if (heading) {
      heading.id ||= `overlay-title-${item.id}`;
      dialog.setAttribute('aria-labelledby', heading.id);
    }
    const description = dialog.querySelector('[data-describes]');
    if (description) {
      description.id ||= `overlay-text-${item.id}`;
      dialog.setAttribute('aria-describedby', description.id);
    }
    // Closed before it was first drawn: it only leaves.
    if (!dialog.open && !item.closing) dialog.showModal();
  }, []);

  useEffect(() => {
    if (!item.closing) return;
    const gone = () => update(item.id, () => null);
    if (prefersReducedMotion()) {
      gone();
      return;
    }
    const timer = setTimeout(gone, LEAVE_MS);
    return () => clearTimeout(timer);
  }, [item.closing, item.id]);

  const classes = [{ sheet: 'sheet', dialog: 'confirm-dialog', full: 'full-screen' }[item.kind]];
  if (item.tall) classes.push('sheet--tall');
  if (item.closing) classes.push(`${classes[0]}--closing`);

  return (
    <dialog
      ref={ref}
      class={classes.join(' ')}
      aria-label={item.label}
      // Leaving, it is only a picture of itself: out of reach of taps, focus and assistive technology.
      inert={item.closing}
      aria-hidden={item.closing ? 'true' : undefined}
      onCancel={(event) => {
        event.preventDefault();
        item.onCancel();
      }}
      // The browser may close it by itself (a repeated Escape): treat that as a cancel too.
      onClose={() => {
        if (!item.closing) item.onCancel();
      }}
      onPointerDown={(event) => {
        pressedOnBackdrop.current = event.target === ref.current;
      }}
      onClick={(event) => {
        // The dialog box has no padding, so a click on the dialog element itself is a click on the backdrop.
        if (event.target === ref.current && pressedOnBackdrop.current) item.close();
      }}
    >
      {item.kind === 'sheet' ? (
        <div ref={body} class="sheet__body">
          {item.content()}
        </div>
      ) : (
        item.content()
      )}
    </dialog>
  );
}

/** Renders every open sheet and dialog and the snack-bar. Rendered once, at the root. */
export function OverlayHost() {
  // The app starts with nothing open, whatever an earlier host left behind.
  useState(() => {
    overlays.value = [];
    prepareAnnouncer();
  });
  const items = useObservable(overlays);
  return (
    <>
      {items.map((item) => (
        <OverlayView key={item.id} item={item} />
      ))}
      <SnackbarView />
    </>
  );
}
