import { mdiClose, mdiMagnify } from '@mdi/js';
import type { RefObject } from 'preact';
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
    <form class={band} onSubmit={onSubmit}>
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
