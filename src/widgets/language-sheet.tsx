/*
 * Shows the site's languages as a list of buttons and starts the language change when one is
 * tapped. The current id is observed, so the mark moves as soon as the stored language changes.
 * The sheet does not apply the choice itself: it passes the language to switchLanguage together
 * with isOpen and close, which lets that step see whether the reader has already left.
 */
import { mdiClose, mdiWeb } from '@mdi/js';
import { AppLang, contentLangTag, INTERFACE_LANG } from '../config/app-lang';
import type { Language } from '../models/language';
import { Icon, IconButton } from '../platform/icon';
import { useObservable } from '../platform/observable';
import { switchLanguage } from '../services/language-switch';
import { SheetHandle } from './sheet-handle';
import './menu-sheets.css';

export interface LanguageSheetProps {
  languages: readonly Language[];
  close: () => void;
  /** Whether the sheet is still open (the reader may close it while the choice is being stored). */
  isOpen: () => boolean;
}

/** The content-language chooser, the current language marked. */
export function LanguageSheet({ languages, close, isOpen }: LanguageSheetProps) {
  const current = useObservable(AppLang.id);
  return (
    <div class="language-sheet">
      <SheetHandle />
      <div class="language-sheet__header" lang={INTERFACE_LANG}>
        <Icon path={mdiWeb} size={24} class="language-sheet__globe" />
        <h2 class="language-sheet__title t-title-small">هەڵبژاردنی زمان</h2>
        <IconButton label="داخستن" path={mdiClose} onClick={close} />
      </div>
      <ul class="language-sheet__list">
        {languages.map((language, index) => {
          // Every entry with the current id is marked, so two entries that share an id are marked
          // together. Since ids can repeat, the rows are keyed by position.
          const chosen = language.id === current;
          return (
            <li key={index}>
              <button
                type="button"
                class={chosen ? 'language-row language-row--current' : 'language-row'}
                aria-current={chosen ? 'true' : undefined}
                // Each language's name is written in that language.
                lang={contentLangTag(language.rtl)}
                onClick={() => void switchLanguage(language, { isOpen, close })}
              >
                {`${language.flag.trim()} ${language.name.trim()}`}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
