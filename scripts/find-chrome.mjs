// Finds the Chromium the tests drive: CHROME_PATH, else chromium or google-chrome on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChrome() {
  const fromEnv = process.env.CHROME_PATH;
  // A CHROME_PATH that cannot be executed gives null, with no search of PATH.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  // Directory order beats name order: google-chrome in the first directory wins over chromium in
  // the second.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * accessSync reports by throwing, so a missing file and a forbidden one both become false.
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const CHROME_HELP =
  'No Chromium found. Set CHROME_PATH to a Chromium or Chrome executable, or install one ' +
  '(on Debian: apt-get install chromium).';
