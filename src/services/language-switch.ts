import { AppLang } from '../config/app-lang';
import type { Language } from '../models/language';
import { nav } from '../platform/navigation';
import { MenuData } from './menu-data';

/** The view the reader chose in (the language sheet). */
export interface LanguageChooser {
  /** False once the reader has closed it: then the pages they are on stay. */
  isOpen(): boolean;
  close(): void;
}

/**
 * Makes `language` the content language. The one place that orders a switch:
 * 1. the old language's menu data goes, and a load of it still under way writes nothing more;
 * 2. both values are stored, the direction flips on every page, then the id moves; the root follows the id
 *    (settings fetched again, a new main shell), so both already see the new direction. Choosing the current
 *    language moves neither value and nobody reacts;
 * 3. the chooser closes before the pages above the first go, so its history entry goes first;
 * 4. the menu data is loaded for the new language (of this and the new shell's load, the first does the work).
 */
export async function switchLanguage(language: Language, chooser: LanguageChooser): Promise<void> {
  MenuData.reset();
  await AppLang.set(language.id, language.rtl);
  if (chooser.isOpen()) {
    chooser.close();
    nav.popToFirst();
  }
  // Also after the reader closed the chooser: the data was forgotten above and nobody else may reload it.
  await MenuData.load();
}
