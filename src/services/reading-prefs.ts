import { Observable } from '../platform/observable';
import { type Preferences, preferences } from '../platform/preferences';
import { deviceSavesData } from '../platform/save-data';

/** The text sizes a reader can choose, as factors of the app's own sizes (which follow the browser's). */
export const TEXT_SCALES = [0.85, 1, 1.15, 1.3, 1.5] as const;
const DEFAULT_STEP = 1;

const STEP_KEY = 'reading_text_step';
const SAVER_KEY = 'reading_data_saver';

export function createReadingPrefs(store: Preferences, device: Observable<boolean>) {
  const textStep = new Observable(DEFAULT_STEP);
  const saverChosen = new Observable(false);
  const dataSaver = new Observable(device.value);
  const follow = () => {
    dataSaver.value = saverChosen.value || device.value;
  };
  saverChosen.subscribe(follow);
  device.subscribe(follow);

  return {
    /** Index into `TEXT_SCALES`. */
    textStep: textStep as Observable<number>,
    /** The reader turned data saving on in the menu. */
    saverChosen: saverChosen as Observable<boolean>,
    /** Data saving in force: chosen by the reader, or asked for by the browser. */
    dataSaver: dataSaver as Observable<boolean>,

    /** Restores both choices; a store that cannot give them back leaves the defaults. */
    async load(): Promise<void> {
      const step = await store.getInt(STEP_KEY).catch(() => null);
      if (step !== null && step >= 0 && step < TEXT_SCALES.length) textStep.value = step;
      saverChosen.value = (await store.getBool(SAVER_KEY).catch(() => null)) ?? false;
    },

    /** Shown at once; kept for the next start where the store allows. */
    async setTextStep(step: number): Promise<void> {
      const clamped = Math.max(0, Math.min(TEXT_SCALES.length - 1, Math.trunc(step)));
      textStep.value = clamped;
      await store.setInt(STEP_KEY, clamped).catch(() => {});
    },

    async setDataSaver(on: boolean): Promise<void> {
      saverChosen.value = on;
      await store.setBool(SAVER_KEY, on).catch(() => {});
    },
  };
}

/** How the reader likes to read: text size and data saving. */
export const ReadingPrefs = createReadingPrefs(preferences, deviceSavesData);
