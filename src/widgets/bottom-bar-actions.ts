import { openLanguageSheet, openMenuSheet } from './menu-sheets';

/** What the bottom bar's language and menu buttons do: open the sheets (tests may put other actions in). */
export interface BottomBarActions {
  /** Called only when the site offers at least one language. */
  openLanguages(): void;
  openMenu(): void;
}

let current: BottomBarActions = {
  openLanguages: () => void openLanguageSheet(),
  openMenu: () => void openMenuSheet(),
};

export function setBottomBarActions(actions: Partial<BottomBarActions>): void {
  current = { ...current, ...actions };
}

export function bottomBarActions(): BottomBarActions {
  return current;
}
