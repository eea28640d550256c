import { DEFAULT_SEED_SCHEME } from '../config/default-scheme';
import type { SeedScheme } from '../config/seed-scheme';
import { SiteTheme } from '../config/theme';
import { HomeData } from '../models';
import { asObject, isObject, type Json, type JsonObject, parseJson, printJson } from '../models/json';
import { Settings } from '../models/settings';
import { type Preferences, preferences } from '../platform/preferences';

const SETTINGS_KEY = 'start_settings';
const SCHEME_KEY = 'start_scheme';
// Read by the page's first script too (scripts/early-start.mjs), to preload the kept look's fonts.
const FONTS_KEY = 'start_fonts';
const homeKey = (lang: number) => `start_home_${lang}`;
// The generator itself is a lazy chunk; the precomputed default names the same roles.
const ROLE_NAMES = Object.keys(DEFAULT_SEED_SCHEME.light);

interface KeptScheme {
  readonly seed: number;
  readonly scheme: SeedScheme;
}

function parsed(text: string | null): Json | null {
  if (text === null) return null;
  try {
    return parseJson(text);
  } catch {
    return null;
  }
}

function rolesOf(value: Json | undefined): SeedScheme['light'] | null {
  if (!isObject(value)) return null;
  const roles: Record<string, number> = {};
  for (const name of ROLE_NAMES) {
    const role = value[name];
    if (typeof role !== 'number' || !Number.isInteger(role)) return null;
    roles[name] = role >>> 0;
  }
  return roles as unknown as SeedScheme['light'];
}

function schemeOf(text: string | null): KeptScheme | null {
  try {
    const json = text === null ? null : JSON.parse(text);
    if (!json || typeof json.seed !== 'number') return null;
    const light = rolesOf(json.scheme?.light);
    const dark = rolesOf(json.scheme?.dark);
    return light && dark ? { seed: json.seed >>> 0, scheme: { light, dark } } : null;
  } catch {
    return null;
  }
}

/** A store that is full or refused keeps nothing; the next start simply waits for the network. */
async function write(store: Preferences, key: string, value: string): Promise<void> {
  try {
    await store.setString(key, value);
  } catch {}
}

/**
 * What the last start learnt, kept on the device: the last settings answer with the scheme generated for its
 * colour, and the last home answer of each content language. The next start draws them before any answer
 * arrives; the fresh answers replace them as they land. What a start keeps is for the next one: `load` alone
 * changes what this one draws.
 */
export function createStartMemory(store: Preferences) {
  let settings: Settings | null = null;
  let scheme: KeptScheme | null = null;
  let home: { readonly lang: number; readonly data: HomeData } | null = null;

  return {
    /** Reads back what is kept for a start in content language `lang`; anything unreadable counts as absent. */
    async load(lang: number): Promise<void> {
      const [settingsText, schemeText, homeText] = await Promise.all([
        store.getString(SETTINGS_KEY).catch(() => null),
        store.getString(SCHEME_KEY).catch(() => null),
        store.getString(homeKey(lang)).catch(() => null),
      ]);
      const settingsJson = parsed(settingsText);
      try {
        settings = isObject(settingsJson) ? Settings.fromJson(settingsJson) : null;
      } catch {
        settings = null;
      }
      scheme = schemeOf(schemeText);
      const homeJson = parsed(homeText);
      try {
        home = isObject(homeJson) ? { lang, data: HomeData.fromJson(homeJson) } : null;
      } catch {
        home = null;
      }
    },

    /** The last settings answer, or null on a first start. */
    get settings(): Settings | null {
      return settings;
    },

    /** The scheme an earlier start generated for `seed`, if it did. */
    scheme(seed: number): SeedScheme | null {
      return scheme?.seed === seed ? scheme.scheme : null;
    },

    /** The last home answer of `lang`, if the start read one back for it. */
    home(lang: number): HomeData | null {
      return home?.lang === lang ? home.data : null;
    },

    /** Keeps a settings answer (its `data`), and the fonts of its look for the page's first script. */
    async keepSettings(payload: JsonObject): Promise<void> {
      const kept = Settings.fromJson(payload);
      const theme = SiteTheme.fromApi(kept.theme);
      const fonts = { base: theme.font, heading: theme.headingFont, body: theme.bodyFont };
      await write(store, SETTINGS_KEY, printJson(payload));
      await write(store, FONTS_KEY, JSON.stringify(fonts));
    },

    async keepScheme(seed: number, generated: SeedScheme): Promise<void> {
      await write(store, SCHEME_KEY, JSON.stringify({ seed, scheme: generated }));
    },

    /** Keeps a home answer (its `data`) for `lang`. */
    async keepHome(lang: number, payload: JsonObject): Promise<void> {
      await write(store, homeKey(lang), printJson(asObject(payload)));
    },
  };
}

export type StartMemory = ReturnType<typeof createStartMemory>;

/** The app's start memory, in the preferences store. */
export const StartMemory: StartMemory = createStartMemory(preferences);
