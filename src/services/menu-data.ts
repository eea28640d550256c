import type { Category, HomeData } from '../models';
import type { Language } from '../models/language';
import type { PageLink } from '../models/page-link';
import { Observable } from '../platform/observable';
import { ApiService } from './api-service';

// One empty list for every reset, so emptying what is already empty tells nobody.
const NONE: readonly never[] = Object.freeze([]);

// Raised by `reset`: a load started before it must not write the old language's answers afterwards.
let generation = 0;
let loaded = false;
// The home answer the feed asked for, so the live address needs no request of its own.
let offered: Promise<HomeData> | null = null;

function liveOf(home: HomeData): string | null {
  const live = home.sections.find((section) => section.type === 'live_tv');
  return live ? (live.embedUrl ?? live.url) : null;
}

/** What the bottom bar and the menu sheets show; nothing of it is kept across launches. */
export const MenuData = {
  /** Written by the root from each applied settings answer. */
  siteName: new Observable<string | null>(null),
  logo: new Observable<string | null>(null),
  darkLogo: new Observable<string | null>(null),
  languages: new Observable<readonly Language[]>(NONE),

  /** Every category, top-level and below, in the answer's order. */
  categories: new Observable<readonly Category[]>(NONE),
  pages: new Observable<readonly PageLink[]>(NONE),
  liveUrl: new Observable<string | null>(null),
  /** True while a `load` is under way, so a page waiting for the live address can tell "none" from "not yet". */
  loading: new Observable<boolean>(false),

  /** True from the first `load` until the next `reset`. */
  get loaded(): boolean {
    return loaded;
  },

  /** Fills categories, pages and the live address, once per language; each step's failure is dropped. */
  async load(): Promise<void> {
    if (loaded) return;
    loaded = true;
    MenuData.loading.value = true;
    const mine = generation;
    const current = () => mine === generation;

    try {
      const categories = await ApiService.getCategories();
      if (current()) MenuData.categories.value = categories;
    } catch {}
    if (!current()) return;

    try {
      const pages = await ApiService.getPages();
      if (current()) MenuData.pages.value = pages;
    } catch {}
    if (!current()) return;

    try {
      const live = liveOf(await (offered ?? ApiService.getHome()));
      if (live && current()) MenuData.liveUrl.value = live;
    } catch {}
    if (current()) MenuData.loading.value = false;
  },

  /**
   * A home answer on its way (the feed's): the live address is read from it, and `load` asks for no home of
   * its own. Every later answer (a refresh) updates the address.
   */
  offerHome(answer: Promise<HomeData>): void {
    const mine = generation;
    offered = answer;
    answer.then(
      (home) => {
        const live = liveOf(home);
        if (live && mine === generation) MenuData.liveUrl.value = live;
      },
      () => {},
    );
  },

  /** Forgets what `load` filled; name, logos and languages stay. */
  reset(): void {
    generation += 1;
    loaded = false;
    offered = null;
    MenuData.categories.value = NONE;
    MenuData.pages.value = NONE;
    MenuData.liveUrl.value = null;
    MenuData.loading.value = false;
  },
};
