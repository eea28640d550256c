import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import type { Ad } from '../models';
import { openExternal } from '../platform/external-link';
import { type ImageState, NetworkImage } from '../platform/network-image';
import { sessionSafeStorage } from '../platform/preferences';
import { type AdAction, AdEndpoint } from '../services/ad-endpoint';
import { tapProps } from './section-bits';
import { useLoad } from './use-load';
import './ad-box.css';

const LABEL = 'ڕیکلام';

/** The room a banner takes across the box's full width: a fixed height, or width over height. */
export type AdRoom = { readonly height: number } | { readonly ratio: number };

/**
 * What a placement is expected to hold before this device has heard from the site: the home page's top
 * carries a banner of the usual header height, the others nothing.
 */
const USUAL_ROOM: Readonly<Record<string, AdRoom>> = { header: { height: 90 } };
/** Placements at the top of the first screen: their banner is often its largest picture, asked for at once. */
const FIRST_SCREEN = new Set(['header']);

const rooms = sessionSafeStorage(() => globalThis.localStorage);
const roomKey = (placement: string) => `ad_room_${placement}`;

/** The room the placement's last banner took on this device; none when the last answer had no banner. */
export function expectedRoom(placement: string): AdRoom | null {
  let raw: string | null = null;
  try {
    raw = rooms.getItem(roomKey(placement));
  } catch {
    // unreadable storage: as on a first start
  }
  if (raw === null) return USUAL_ROOM[placement] ?? null;
  const [kind, value] = raw.split(':');
  const n = Number(value);
  if (!(n > 0 && Number.isFinite(n))) return null;
  return kind === 'h' ? { height: n } : kind === 'r' ? { ratio: n } : null;
}

function rememberRoom(placement: string, room: AdRoom | null): void {
  const raw = room === null ? 'none' : 'height' in room ? `h:${room.height}` : `r:${room.ratio}`;
  try {
    rooms.setItem(roomKey(placement), raw);
  } catch {
    // a full storage only costs the next start its reservation
  }
}

/** The room the answer itself gives: a fixed height, or proportions when it sends a width too. */
function roomOf(ad: Ad): AdRoom | null {
  if (ad.height === null) return null;
  return ad.width === null ? { height: ad.height } : { ratio: ad.width / ad.height };
}

function roomStyle(room: AdRoom): JSX.CSSProperties {
  return 'height' in room ? { blockSize: `${room.height}px` } : { aspectRatio: String(room.ratio) };
}

/** The banner's address; an advertisement without one is not shown. */
function imageOf(ad: Ad): string | null {
  return ad.image !== null && ad.image.trim() !== '' ? ad.image : null;
}

/** A name that tells banners apart: the advertisement's title, else where a tap leads. */
export function adName(ad: Ad): string {
  if (ad.title !== '') return `${LABEL}: ${ad.title}`;
  try {
    const url = new URL(ad.url);
    const where = url.host !== '' ? url.host.replace(/^www\./, '') : decodeURIComponent(url.pathname);
    if (where !== '') return `${LABEL}: ${where}`;
  } catch {
    // not an address: the label alone
  }
  return LABEL;
}

function _track(ad: Ad, action: AdAction): void {
  // Reports only inform the site: never waited for, failures dropped.
  AdEndpoint.report(ad, action).catch(() => {});
}

async function _load(placement: string, signal: AbortSignal): Promise<Ad | null> {
  const ad = await AdEndpoint.firstAd(placement, signal);
  const src = ad && imageOf(ad);
  // A site that answered "no banner" is expected to answer so next time; a failure says nothing about it.
  if (!src) rememberRoom(placement, null);
  else if (ad.height !== null) rememberRoom(placement, roomOf(ad));
  // Only a banner that is drawn counts as seen, and only while its box is still there to draw it.
  if (ad && src && !signal.aborted) _track(ad, 'view');
  return ad;
}

/**
 * One advertisement for a placement ("header", "footer", "in_post"). With no advertisement, or on any
 * failure, it takes no room and says nothing. Loaded once for the box's life.
 *
 * Until the answer comes the box holds the room its placement's last banner took on this device, so a
 * banner that lands pushes nothing down; the answer carries the banner's height (or proportions), so the
 * picture then fills room that is already there.
 */
export function AdBox({ placement }: { placement: string }) {
  const [expected] = useState(() => expectedRoom(placement));
  const load = useLoad((signal) => _load(placement, signal), []);
  const ad = load.data;
  const [image, setImage] = useState<ImageState>('loading');
  const banner = useRef<HTMLDivElement>(null);

  if (load.loading && !ad) {
    if (expected === null) return null;
    return (
      <aside class="ad-box ad-box--expected" data-placement={placement} aria-hidden="true">
        <div class="ad-box__banner" style={roomStyle(expected)} />
      </aside>
    );
  }

  const src = ad && imageOf(ad);
  if (!ad || !src || image === 'failed') return null;
  const room = roomOf(ad);
  const link = ad.url;

  const _tap = () => {
    if (link === '') return;
    _track(ad, 'click');
    // Only web, tel: and mailto: addresses leave the app; anything else (javascript:, data:...) opens nothing.
    openExternal(link);
  };

  const _settled = (state: ImageState) => {
    setImage(state);
    // A banner at its own proportions is measured once drawn, so the next start can hold its room.
    const img = banner.current?.querySelector('img');
    if (state === 'loaded' && room === null && img && img.naturalWidth > 0 && img.naturalHeight > 0) {
      rememberRoom(placement, { ratio: img.naturalWidth / img.naturalHeight });
    }
  };

  // At its own proportions the banner has no height until it has loaded: it keeps the room expected for
  // it meanwhile, or takes none.
  const loading = room === null && image !== 'loaded';
  const waiting = loading && expected === null;
  return (
    <aside class={waiting ? 'ad-box ad-box--waiting' : 'ad-box'} data-placement={placement}>
      <div
        ref={banner}
        class="ad-box__banner"
        style={loading && expected !== null ? roomStyle(expected) : undefined}
        {...(link === '' ? {} : { ...tapProps(_tap), 'aria-label': adName(ad) })}
      >
        <NetworkImage
          src={src}
          alt=""
          fit="cover"
          width="100%"
          height={room !== null && 'height' in room ? room.height : undefined}
          aspectRatio={room !== null && 'ratio' in room ? room.ratio : undefined}
          placeholder={null}
          fallback={null}
          onStateChange={_settled}
          priority={FIRST_SCREEN.has(placement)}
        />
        <span class="ad-box__label" lang={INTERFACE_LANG}>
          {LABEL}
        </span>
      </div>
    </aside>
  );
}
