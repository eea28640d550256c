import { Observable, useObservable } from './observable';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function watchDarkScheme(): Observable<boolean> {
  // Node (tests, scripts) has no matchMedia: light.
  if (typeof matchMedia !== 'function') return new Observable(false);
  const query = matchMedia(DARK_QUERY);
  const dark = new Observable(query.matches);
  query.addEventListener('change', (event) => {
    dark.value = event.matches;
  });
  return dark;
}

/** True while the device asks for the dark theme; follows the setting as it changes. */
export const isDarkScheme: Observable<boolean> = watchDarkScheme();

/** Redraws the caller when the device switches between light and dark. */
export function useIsDark(): boolean {
  return useObservable(isDarkScheme);
}
