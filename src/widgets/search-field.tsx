import { mdiClose, mdiMagnify } from '@mdi/js';
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import { announce } from '../platform/announce';
import { firstFocusable, focusIsLost, focusOn } from '../platform/focus-keeper';
import { Icon, IconButton } from '../platform/icon';
import './search-field.css';

interface SearchFieldProps {
  /** The page's own class for the band around the field. */
  class: string;
  inputRef: RefObject<HTMLInputElement>;
  /** What is typed lands here and redraws nothing; the clear button shows for the text at the last redraw. */
  holder: { text: string };
  hint: string;
  onSubmit: (event: Event) => void;
  onClear: () => void;
}

/** A search box: magnifier, the field, and a clear button once there is text; submits on the keyboard's search. */
export function SearchField({ class: band, inputRef, holder, hint, onSubmit, onClear }: SearchFieldProps) {
  return (
    // The hint and the clear button are the interface's Sorani in either reading mode.
    <form class={band} onSubmit={onSubmit} lang={INTERFACE_LANG}>
      <label class="search-field">
        <Icon path={mdiMagnify} size={22} class="search-field__magnifier" />
        <input
          ref={inputRef}
          type="search"
          enterkeyhint="search"
          class="search-field__input"
          placeholder={hint}
          aria-label={hint}
          defaultValue={holder.text}
          onInput={(event) => {
            holder.text = event.currentTarget.value;
          }}
        />
        {holder.text !== '' && (
          <IconButton
            label="سڕینەوە"
            path={mdiClose}
            size={18}
            class="search-field__clear"
            onClick={onClear}
          />
        )}
      </label>
    </form>
  );
}

/**
 * After a search (or a clear) from the field, the focus goes to what answers it, which also puts the keyboard
 * away: the spinner while it loads, then the first thing of the answer (its count line, its message, its first
 * result). A reader who went elsewhere meanwhile stays there and hears the answer's line instead.
 */
export function useAnswerFocus(loading: boolean, field: RefObject<HTMLInputElement>) {
  const answer = useRef<HTMLDivElement>(null);
  // 'load': a search was asked, its spinner not drawn yet; 'loading': it is drawn; 'now': the answer is here.
  const armed = useRef<'load' | 'loading' | 'now' | null>(null);
  useLayoutEffect(() => {
    const box = answer.current;
    if (armed.current === null || !box) return;
    if (loading) armed.current = 'loading';
    else if (armed.current === 'load') return;
    else armed.current = null;
    const target = firstFocusable(box);
    const active = document.activeElement;
    const stayed = focusIsLost() || box.contains(active) || (field.current?.form?.contains(active) ?? false);
    if (stayed) focusOn(target);
    else if (!loading && target?.tabIndex === -1 && target.textContent) announce(target.textContent);
  });
  return {
    /** Around the answer: spinner, message or results. */
    answer,
    /** Called as a search starts (`load`) or the field is cleared (`now`: the answer is drawn at once). */
    arm: (when: 'load' | 'now') => {
      armed.current = when;
    },
  };
}
