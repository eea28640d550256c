import './menu-sheets.css';

/** The grip at the top of the bottom-bar sheets. */
export function SheetHandle() {
  return <div class="sheet-handle" aria-hidden="true" />;
}
