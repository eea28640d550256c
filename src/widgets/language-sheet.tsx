import { mdiClose, mdiWeb } from '@mdi/js';
import { AppLang } from '../config/app-lang';
import type { JsonObject } from '../models';
import { flag, text } from '../models/json';
import { Icon, IconButton } from '../platform/icon';
import { nav } from '../platform/navigation';
import { useObservable } from '../platform/observable';
import { MenuData } from '../services/menu-data';
import { SheetHandle } from './sheet-handle';
import './menu-sheets.css';

const DEFAULT_LANGUAGE = 3;

/** The entry's "id" cut to an integer; 3 when it is absent or not a number. */
export function languageId(entry: JsonObject): number {
  const value = entry.id;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) + 0 : DEFAULT_LANGUAGE;
}

async function choose(entry: JsonObject, close: () => void, isOpen: () => boolean): Promise<void> {
  MenuData.reset();
  await AppLang.set(languageId(entry), flag(entry, 'rtl'));
  if (!isOpen()) return;
  close();
  nav.popToFirst();
  void MenuData.load();
}

export interface LanguageSheetProps {
  /** Language objects of the settings: "id", "rtl", "flag", "name". */
  languages: readonly JsonObject[];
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
      <div class="language-sheet__header">
        <Icon path={mdiWeb} size={24} class="language-sheet__globe" />
        <h2 class="language-sheet__title t-title-small">هەڵبژاردنی زمان</h2>
        <IconButton label="داخستن" path={mdiClose} onClick={close} />
      </div>
      <ul class="language-sheet__list">
        {languages.map((entry, index) => {
          const id = languageId(entry);
          const chosen = id === current;
          return (
            <li key={index}>
              <button
                type="button"
                class={chosen ? 'language-row language-row--current' : 'language-row'}
                aria-current={chosen ? 'true' : undefined}
                onClick={() => void choose(entry, close, isOpen)}
              >
                {`${text(entry, 'flag', '').trim()} ${text(entry, 'name', '').trim()}`}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
