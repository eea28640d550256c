import { colorToCss } from '../utils/helpers';
import { readableOn } from './readable-colour';
import { type FontFamily, NON_TEXT_CONTRAST, readableInTheme, type ThemeData } from './theme';

/** A font-family value: the family, then the default family (already loaded) while it arrives. */
function fontStack(family: FontFamily): string {
  return family === 'Vazirmatn' ? '"Vazirmatn", sans-serif' : `"${family}", "Vazirmatn", sans-serif`;
}

/** The CSS custom properties that carry one theme to every view. */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const { palette, scheme, fonts, brightness } = theme;
  const css = colorToCss;
  return {
    '--q-primary': css(scheme.primary),
    // The site's colour where it is text, and where it rings a focused control or borders a field.
    '--q-primary-text': css(readableInTheme(scheme.primary, brightness)),
    '--q-focus-ring': css(readableInTheme(scheme.primary, brightness, NON_TEXT_CONTRAST)),
    '--q-field-border': css(readableInTheme(palette.line, brightness, NON_TEXT_CONTRAST)),
    // The site's colour under white text: darkened where white would not read on it.
    '--q-primary-fill': css(readableOn(scheme.primary, scheme.onPrimary)),
    '--q-on-primary': css(scheme.onPrimary),
    '--q-bg': css(palette.background),
    '--q-surface': css(scheme.surface),
    '--q-border': css(palette.line),
    '--q-text': css(palette.text),
    '--q-muted': css(palette.muted),
    '--q-sheet-bg': css(theme.sheetBackground),
    '--q-neutral': css(theme.neutral),
    '--q-primary-container': css(scheme.primaryContainer),
    '--q-on-primary-container': css(scheme.onPrimaryContainer),
    '--q-secondary-container': css(scheme.secondaryContainer),
    '--q-on-secondary-container': css(scheme.onSecondaryContainer),
    '--q-surface-variant': css(scheme.surfaceVariant),
    '--q-on-surface-variant': css(scheme.onSurfaceVariant),
    '--q-outline': css(scheme.outline),
    '--q-outline-variant': css(scheme.outlineVariant),
    '--q-font': fontStack(fonts.base),
    '--q-font-heading': fontStack(fonts.heading),
    '--q-font-body': fontStack(fonts.body),
  };
}

/** Sets the variables on an element (the root `<html>`), and `dark` on its class list. */
export function applyTheme(element: HTMLElement, theme: ThemeData): void {
  for (const [name, value] of Object.entries(themeVariables(theme))) element.style.setProperty(name, value);
  element.classList.toggle('dark', theme.brightness === 'dark');
  element.style.colorScheme = theme.brightness;
}
