import { Observable } from '../platform/observable';
import { type Preferences, preferences } from '../platform/preferences';

const ID_KEY = 'app_lang_id';
const RTL_KEY = 'app_lang_id_rtl';
const DEFAULT_ID = 3;
const DEFAULT_RTL = true;

export interface AppLangState {
  /** Content language id; sent as `lang` by every request that names a language. */
  readonly id: Observable<number>;
  /** The content language is written right to left. */
  readonly rtl: Observable<boolean>;
  /** Restores both values from the preferences store (absent keys: 3, right to left). */
  load(): Promise<void>;
  /** Stores both values, then publishes the direction before the id. */
  set(id: number, rtl: boolean): Promise<void>;
}

export function createAppLang(store: Preferences): AppLangState {
  const id = new Observable(DEFAULT_ID);
  const rtl = new Observable(DEFAULT_RTL);
  return {
    id,
    rtl,
    async load() {
      id.value = (await store.getInt(ID_KEY)) ?? DEFAULT_ID;
      rtl.value = (await store.getBool(RTL_KEY)) ?? DEFAULT_RTL;
    },
    async set(nextId, nextRtl) {
      await store.setInt(ID_KEY, nextId);
      await store.setBool(RTL_KEY, nextRtl);
      // Listeners of the id already see the new direction.
      rtl.value = nextRtl;
      id.value = nextId;
    },
  };
}

/** The app's language state, process-wide. */
export const AppLang: AppLangState = createAppLang(preferences);

/** The language of the interface's own wording, whatever the content language. */
export const INTERFACE_LANG = 'ckb';

/**
 * The language tag of the content, for the document's `lang`. The site names its languages only by id and
 * direction: right to left is the Sorani edition, the others are read as English.
 */
export function contentLangTag(rtl: boolean): string {
  return rtl ? INTERFACE_LANG : 'en';
}
