import {
  mdiAccountGroupOutline,
  mdiBookmarkOutline,
  mdiBookOpenOutline,
  mdiCalendarMonthOutline,
  mdiCellphoneArrowDown,
  mdiChevronDown,
  mdiChevronUp,
  mdiFolderOpen,
  mdiFormatListBulleted,
  mdiMagnify,
  mdiNoteEditOutline,
  mdiPound,
  mdiTelevisionPlay,
  mdiVideoOutline,
} from '@mdi/js';
import { useId, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import type { Category } from '../models';
import type { PageLink } from '../models/page-link';
import { Icon } from '../platform/icon';
import { acceptInstallOffer, installOffer } from '../platform/install-offer';
import { nav } from '../platform/navigation';
import { useObservable } from '../platform/observable';
import { openSheet } from '../platform/overlays';
import { MenuData } from '../services/menu-data';
import { AppLink } from './app-link';
import { LanguageSheet } from './language-sheet';
import { ReadingControls } from './reading-controls';
import { SheetHandle } from './sheet-handle';
import './menu-sheets.css';

const VERSION_LINE = 'وەشانی ١.٠.٦';
/** Follows a category's name on the button that shows its subcategories, so it is not named as its link is. */
const MORE = ' — زیاتر';
/** The sheet's name for assistive technology: the same word as the button that opens it. */
const MENU_NAME = 'مێنیو';
/** The root shows this name until the first settings answer; the news tabs take the same. */
const DEFAULT_SITE_NAME = 'Quilo';

interface Tile {
  label: string;
  icon: string;
  address: string;
}

function tiles(liveUrl: string | null, siteName: string | null): Tile[] {
  const all: (Tile | null)[] = [
    { label: 'گەڕان', icon: mdiMagnify, address: paths.search() },
    liveUrl ? { label: 'ڕاستەوخۆ', icon: mdiTelevisionPlay, address: paths.live() } : null,
    { label: 'کتێبخانە', icon: mdiBookOpenOutline, address: paths.library() },
    { label: 'کۆی هەواڵ', icon: mdiFormatListBulleted, address: paths.news(siteName ?? DEFAULT_SITE_NAME) },
    { label: 'کورتەڤیدیۆ', icon: mdiVideoOutline, address: paths.shorts() },
    { label: 'نووسەران', icon: mdiAccountGroupOutline, address: paths.writers() },
    { label: 'تاگەکان', icon: mdiPound, address: paths.tags() },
    { label: 'ئەرشیف', icon: mdiCalendarMonthOutline, address: paths.archive() },
    { label: 'پاشەکەوتکراو', icon: mdiBookmarkOutline, address: paths.saved() },
    { label: 'دۆسیەکان', icon: mdiFolderOpen, address: paths.dossiers() },
    { label: 'ناردنی بابەت', icon: mdiNoteEditOutline, address: paths.submit() },
  ];
  return all.filter((tile): tile is Tile => tile !== null);
}

interface CategoryRowProps {
  category: Category;
  children: readonly Category[];
  /** Links to a category's page, opened from the menu. */
  linkTo: (category: Category) => { href: string; onOpen: () => void };
}

function _CategoryRow({ category, children, linkTo }: CategoryRowProps) {
  const [expanded, setExpanded] = useState(false);
  const listId = useId();
  const name = category.name.trim();
  return (
    <li class="menu-row">
      <div class="menu-row__line">
        <AppLink class="menu-row__title t-title-small" {...linkTo(category)}>
          {name}
        </AppLink>
        {children.length > 0 && (
          <button
            type="button"
            class="menu-row__toggle"
            aria-label={`${name}${MORE}`}
            aria-expanded={expanded}
            aria-controls={listId}
            onClick={() => setExpanded(!expanded)}
          >
            <Icon path={expanded ? mdiChevronUp : mdiChevronDown} size={20} />
          </button>
        )}
      </div>
      {expanded && (
        <ul id={listId} class="menu-row__children">
          {children.map((child) => (
            <li key={child.id}>
              <AppLink class="menu-row__child t-body-medium" {...linkTo(child)}>
                {child.name.trim()}
              </AppLink>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

function _PlainRow({ title, link }: { title: string; link: { href: string; onOpen: () => void } }) {
  return (
    <li class="menu-row">
      <div class="menu-row__line">
        <AppLink class="menu-row__title t-title-small" {...link}>
          {title}
        </AppLink>
      </div>
    </li>
  );
}

const INSTALL = 'دامەزراندنی ئەپەکە لەسەر مۆبایلەکەت';

/** Shown only while the browser offers to install the app. */
function _InstallRow({ close }: { close: () => void }) {
  const offer = useObservable(installOffer);
  if (!offer) return null;
  return (
    <button
      type="button"
      class="menu-sheet__install t-title-small"
      onClick={() => {
        close();
        void acceptInstallOffer();
      }}
    >
      <Icon path={mdiCellphoneArrowDown} size={20} />
      <span>{INSTALL}</span>
    </button>
  );
}

export interface MenuSheetProps {
  categories: readonly Category[];
  liveUrl: string | null;
  pages: readonly PageLink[];
  siteName: string | null;
  close: () => void;
}

/** The main menu: shortcuts to every section, the category tree one level deep, the site's pages. */
function MenuSheet({ categories, liveUrl, pages, siteName, close }: MenuSheetProps) {
  // The sheet goes first, so the new page's history entry lands above the place the sheet's entry held.
  const go = (address: string) => {
    close();
    nav.push(address);
  };
  // A plain tap goes through `go`; a link opened in a new tab leaves the sheet as it is.
  const link = (address: string) => ({ href: address, onOpen: () => go(address) });
  const top = categories.filter((category) => category.parentId === 0);
  const categoryLink = (category: Category) => link(paths.category(category.slug, category.name.trim()));
  return (
    <div class="menu-sheet">
      <SheetHandle />
      <ul class="menu-sheet__grid" lang={INTERFACE_LANG}>
        {tiles(liveUrl, siteName).map((tile) => (
          <li key={tile.label}>
            <AppLink class="menu-tile" {...link(tile.address)}>
              <Icon path={tile.icon} size={19} class="menu-tile__icon" />
              <span class="menu-tile__label">{tile.label}</span>
            </AppLink>
          </li>
        ))}
      </ul>
      <ul class="menu-sheet__list">
        {top.map((category) => (
          <_CategoryRow
            key={category.id}
            category={category}
            children={categories.filter((other) => other.parentId === category.id && other !== category)}
            linkTo={categoryLink}
          />
        ))}
        {pages.map((page, index) => {
          const title = page.title.trim();
          return <_PlainRow key={index} title={title} link={link(paths.page(page.slug, title))} />;
        })}
      </ul>
      <_InstallRow close={close} />
      <ReadingControls />
      <p class="menu-sheet__version t-label-small" lang={INTERFACE_LANG}>
        {VERSION_LINE}
      </p>
    </div>
  );
}

/** The main menu over the menu data of this moment. */
export function openMenuSheet(): Promise<void> {
  const categories = MenuData.categories.value;
  const liveUrl = MenuData.liveUrl.value;
  const pages = MenuData.pages.value;
  const siteName = MenuData.siteName.value;
  return openSheet(
    (close) => (
      <MenuSheet categories={categories} liveUrl={liveUrl} pages={pages} siteName={siteName} close={close} />
    ),
    { tall: true, label: MENU_NAME },
  );
}

/** The language chooser over the language list of this moment. */
export function openLanguageSheet(): Promise<void> {
  let open = true;
  const languages = MenuData.languages.value;
  const closed = openSheet((close) => (
    <LanguageSheet languages={languages} close={close} isOpen={() => open} />
  ));
  void closed.then(() => {
    open = false;
  });
  return closed;
}
