/**
 * What the bottom bar's language and menu buttons do. The sheets live in their own module, which registers
 * itself here at start-up; until then both buttons do nothing.
 */
export interface BottomBarActions {
  /** Called only when the site offers at least one language. */
  openLanguages(): void;
  openMenu(): void;
}

const noop = () => {};
let current: BottomBarActions = { openLanguages: noop, openMenu: noop };

export function setBottomBarActions(actions: Partial<BottomBarActions>): void {
  current = { ...current, ...actions };
}

export function bottomBarActions(): BottomBarActions {
  return current;
}
