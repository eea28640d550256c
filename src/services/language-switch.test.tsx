/*
 * Runs the whole app in a browser and checks the order in which a language switch takes effect.
 * `startApp` puts watchers on storage, requests, language and page depth that all write into the
 * shared `events` list, then opens two pages and clears the list. Each case calls `switchLanguage`
 * and compares what was noted. The order of the steps is the thing under test, so the watchers
 * have to be in place before the app renders.
 */
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { QuiloApp } from '../app';
import { AppLang } from '../config/app-lang';
import { paths } from '../config/paths';
import { Language } from '../models/language';
import { historySettled } from '../platform/back-stack';
import { nav } from '../platform/navigation';
import '../styles/base.css';
import { useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { ApiService } from './api-service';
import { switchLanguage } from './language-switch';
import { MenuData } from './menu-data';

/**
 * Sorani, id 3, is the language `beforeEach` sets, so choosing it is the case without a change;
 * English differs in both id and direction.
 */
const SORANI = Language.fromJson({ id: 3, rtl: true });
const ENGLISH = Language.fromJson({ id: 5, rtl: false });

/** What the reader and the rest of the app see of a switch, in the order it happens. */
let events: string[] = [];
const note = (event: string) => events.push(event);
let stops: (() => void)[] = [];

function FirstPage() {
  // The initializer runs once per mount, not at every draw, so each note means that the first page
  // was built anew.
  useState(() => note('new first page'));
  return <p>first page</p>;
}

/** The app on its first page with two pages above it; the watchers listen before the root does. */
async function startApp() {
  // The original is taken before the spy goes in; calling `setItem` by name from inside the spy
  // would call the spy again.
  const setItem = Storage.prototype.setItem;
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    // The prefix lets through both language keys and leaves other stored values out of the list.
    if (key.startsWith('app_lang')) note(`stored ${key}=${value}`);
    setItem.call(this, key, value);
  });
  const getSettings = ApiService.getSettings;
  vi.spyOn(ApiService, 'getSettings').mockImplementation(() => {
    note('settings fetched');
    return getSettings();
  });
  const getCategories = ApiService.getCategories;
  vi.spyOn(ApiService, 'getCategories').mockImplementation(() => {
    note('menu data loaded');
    return getCategories();
  });
  // Subscribed before the app renders, so these watchers are on the list ahead of the app's own
  // listeners. The functions returned are kept for `afterEach`.
  stops = [
    AppLang.rtl.subscribe((rtl) => note(`direction ${rtl ? 'rtl' : 'ltr'}`)),
    AppLang.id.subscribe((id) => note(`id ${id}`)),
    nav.depth.subscribe((depth) => note(`depth ${depth}`)),
  ];

  await useDemoSite();
  await render(
    <div style={{ height: '844px' }}>
      <QuiloApp firstPage={() => <FirstPage />} />
    </div>,
  );
  // More than one language in the menu means the settings have arrived and been applied, so a late
  // start-up answer does not mix with the switch.
  await expect.poll(() => MenuData.languages.value.length).toBeGreaterThan(1);
  // Two pages above the first give a depth of 2, the value that must remain when the chooser was
  // closed early.
  nav.push(paths.saved());
  nav.push(paths.tags());
  // Waits for the browser history to catch up before the list is cleared, so start-up notes stay
  // out of the comparison.
  await historySettled();
  events = [];
}

/** A chooser the reader may have closed before the choice was stored. */
const chooser = (open: boolean) => ({ isOpen: () => open, close: () => note('chooser closed') });

// The language is set after the fresh start, which gives every case the same known language to
// switch from.
beforeEach(async () => {
  await freshStart();
  await AppLang.set(3, true);
});

afterEach(async () => {
  // Unsubscribed first, so the clean-up below is not noted by the watchers of a finished test.
  for (const stop of stops) stop();
  vi.restoreAllMocks();
  await freshStart();
  localStorage.removeItem('app_lang_id');
  localStorage.removeItem('app_lang_id_rtl');
});

/**
 * English brings the two stored values and then both announcements, direction first.
 */
const STORED_ENGLISH = ['stored app_lang_id=5', 'stored app_lang_id_rtl=false', 'direction ltr', 'id 5'];
/**
 * Choosing Sorani again still writes both values, but no direction or id follows, because neither
 * has changed.
 */
const STORED_SORANI = ['stored app_lang_id=3', 'stored app_lang_id_rtl=true'];

describe('switchLanguage', () => {
  // Two questions crossed into four cases: whether the language changes decides if settings are
  // fetched and listeners told, and whether the chooser is still open decides if it is closed and
  // the pages above the first go.
  it.each([
    [
      'a new language: stored, direction before id, settings again; then the chooser closes, the pages go, the menu comes',
      ENGLISH,
      true,
      [...STORED_ENGLISH, 'settings fetched', 'chooser closed', 'depth 0', 'menu data loaded'],
    ],
    [
      'the current language: nobody is told of a change, the pages go and the menu comes again',
      SORANI,
      true,
      [...STORED_SORANI, 'chooser closed', 'depth 0', 'menu data loaded'],
    ],
    [
      'a new language, chooser closed while storing: the pages stay, the rest happens',
      ENGLISH,
      false,
      [...STORED_ENGLISH, 'settings fetched', 'menu data loaded'],
    ],
    [
      'the current language, chooser closed while storing: the pages stay, the menu data forgotten comes again',
      SORANI,
      false,
      [...STORED_SORANI, 'menu data loaded'],
    ],
  ])('to %s', async (_, language, open, expected) => {
    await startApp();
    await switchLanguage(language, chooser(open));
    // Leaves time for late work, such as loading the menu data, and for any unwanted extra event
    // to show up before the list is compared.
    await new Promise((done) => setTimeout(done, 100));

    // The new first page comes whenever the view layer next draws, after the id; the rest has a fixed place.
    expect(events.filter((event) => event !== 'new first page')).toEqual(expected);
    // Collects the positions of the notes, so both how often the first page was rebuilt and when
    // can be checked.
    const firstPages = events.flatMap((event, index) => (event === 'new first page' ? [index] : []));
    if (language === ENGLISH) {
      // Exactly one rebuild: a second would mean that the page was drawn once for the direction
      // and again for the id.
      expect(firstPages).toHaveLength(1);
      expect(firstPages[0]).toBeGreaterThan(events.indexOf('id 5'));
      await expect.poll(() => document.documentElement.dir).toBe('ltr');
    } else {
      // With the language unchanged, the first page must stay mounted and keep its state.
      expect(firstPages).toEqual([]);
    }
    // With the chooser open the pages are gone and depth is 0; otherwise the two pages pushed in
    // `startApp` are still there.
    expect(nav.depth.value).toBe(open ? 0 : 2);
    await expect.poll(() => MenuData.categories.value.length).toBeGreaterThan(0);
  });
});
