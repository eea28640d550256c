import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { announce } from './announce';
import { Observable, useObservable } from './observable';
import './snackbar-action.css';

/** A button on the message (e.g. undo); a tap runs it and takes the message away. */
export interface SnackbarAction {
  readonly label: string;
  readonly run: () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackbarAction;
}

const current = new Observable<Message | null>(null);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short message above the bottom bar; a new message replaces the one on screen at once. */
export function showSnackbar(text: string, durationMs = 2000, action?: SnackbarAction): void {
  clearTimeout(timer);
  const message = { id: nextId++, text, action };
  current.value = message;
  // Read out through the region that is always there: this box comes and goes with its text.
  announce(text);
  timer = setTimeout(() => {
    if (current.value === message) current.value = null;
  }, durationMs);
}

/**
 * The one snack-bar of the app. It lives in the top layer, so it also shows over an open sheet; it is shown anew
 * for each message so that it lands above whatever opened since.
 */
export function SnackbarView() {
  useState(() => {
    clearTimeout(timer);
    current.value = null;
  });
  const message = useObservable(current);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box?.showPopover) return;
    if (box.matches(':popover-open')) box.hidePopover();
    if (message) box.showPopover();
  }, [message]);

  return (
    // Its messages are the interface's own, in Sorani whatever the content's language.
    <div ref={ref} class="snackbar" popover="manual" lang="ckb">
      {message && !message.action && (
        <div key={message.id} class="snackbar__message t-body-medium">
          {message.text}
        </div>
      )}
      {message?.action && (
        <div key={message.id} class="snackbar__message snackbar__message--action t-body-medium">
          <span class="snackbar__text">{message.text}</span>
          <button
            type="button"
            class="snackbar__action"
            onClick={() => {
              if (current.value === message) current.value = null;
              message.action?.run();
            }}
          >
            {message.action.label}
          </button>
        </div>
      )}
    </div>
  );
}
