import { Observable } from './observable';

interface NetworkInformation extends EventTarget {
  readonly saveData?: boolean;
}

function connection(): NetworkInformation | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/** The browser asks sites to save data (the reader's data saver), following it as it changes. */
export const deviceSavesData = new Observable(connection()?.saveData === true);

connection()?.addEventListener('change', () => {
  deviceSavesData.value = connection()?.saveData === true;
});
