import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { type BackEntry, pushBackEntry, releaseBackEntry } from './back-stack';
import { Observable, useObservable } from './observable';
import { SnackbarView } from './snackbar';
import './overlays.css';
import { prefersReducedMotion } from './motion';
import { useDragToClose } from './sheet-drag';

export { showSnackbar } from './snackbar';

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
): void {
  const id = nextId++;
  let closed = false;
  let entry: BackEntry | null = null;
  const finish = (viaHistory: boolean) => {
    if (closed) return;
    closed = true;
    if (!viaHistory && entry) releaseBackEntry(entry);
    update(id, (item) => ({ ...item, closing: true }));
    settle();
  };
  const close = () => finish(false);
  const content = build(close);
  entry = pushBackEntry(() => finish(true));
  overlays.value = [
    ...overlays.value,
    { id, kind, tall, content: () => content, close, closing: false, onCancel: onCancel ?? close },
  ];
}

export interface SheetOptions {
  /** May grow to 85% of the screen height; otherwise at most half of it. Either way content scrolls inside. */
  tall?: boolean;
}

/**
 * A modal bottom sheet; resolves when it has closed. `render` gets the function that closes it. Back, Escape and a
 * tap on the backdrop close it as well.
 */
export function openSheet(render: (close: () => void) => VNode, opts: SheetOptions = {}): Promise<void> {
  return new Promise((resolve) => openOverlay('sheet', opts.tall === true, render, resolve));
}

/** An overlay over the whole screen (a picture shown large); resolves when it has closed. Back and Escape close it. */
export function openFullScreen(render: (close: () => void) => VNode): Promise<void> {
  return new Promise((resolve) => openOverlay('full', false, render, resolve));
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
        <div class="confirm-dialog__content">
          <h2 class="confirm-dialog__title t-title-medium">{title}</h2>
          <p class="confirm-dialog__message t-body-medium">{message}</p>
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
    if (dialog && !dialog.open) dialog.showModal();
  }, []);

  useEffect(() => {
    if (!item.closing) return;
    const gone = () => {
      ref.current?.close();
      update(item.id, () => null);
    };
    if (prefersReducedMotion() || !ref.current?.open) {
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
      onCancel={(event) => {
        event.preventDefault();
        item.onCancel();
      }}
      // The browser may close it by itself (a repeated Escape): treat that as a cancel too.
      onClose={() => item.onCancel()}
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
