import type { Category, JsonObject } from '../models';
import { Observable } from '../platform/observable';
import { ApiService } from './api-service';

// Raised by `reset`: a load started before it must not write the old language's answers afterwards.
let generation = 0;

/** What the bottom bar and the menu sheets show; nothing of it is kept across launches. */
export const MenuData = {
  /** Raised after each applied settings answer; the bottom bar redraws on it. */
  version: new Observable(0),
  siteName: null as string | null,
  logo: null as string | null,
  darkLogo: null as string | null,
  /** Language objects of the settings: "id", "rtl", "flag", "name". */
  languages: [] as readonly JsonObject[],
  /** Every category, top-level and below, in the answer's order. */
  categories: [] as readonly Category[],
  /** Page objects: "title", "slug". */
  pages: [] as readonly JsonObject[],
  liveUrl: null as string | null,
  loaded: false,

  bump(): void {
    MenuData.version.value += 1;
  },

  /** Fills categories, pages and the live address, once per language; each step's failure is dropped. */
  async load(): Promise<void> {
    if (MenuData.loaded) return;
    MenuData.loaded = true;
    const mine = generation;
    const current = () => mine === generation;

    try {
      const categories = await ApiService.getCategories();
      if (current()) MenuData.categories = categories;
    } catch {}
    if (!current()) return;

    try {
      const pages = await ApiService.getPages();
      if (current()) MenuData.pages = pages;
    } catch {}
    if (!current()) return;

    try {
      const live = (await ApiService.getHome()).sections.find((section) => section.type === 'live_tv');
      if (live && current()) MenuData.liveUrl = live.embedUrl ?? live.url;
    } catch {}
  },

  /** Forgets what `load` filled; name, logos, languages and version stay. */
  reset(): void {
    generation += 1;
    MenuData.loaded = false;
    MenuData.categories = [];
    MenuData.pages = [];
    MenuData.liveUrl = null;
  },
};
