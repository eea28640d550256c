import { useState } from 'preact/hooks';
import type { Ad } from '../models';
import { openExternal } from '../platform/external-link';
import { type ImageState, NetworkImage } from '../platform/network-image';
import { type AdAction, AdEndpoint } from '../services/ad-endpoint';
import { tapProps } from './section-bits';
import { useLoad } from './use-load';
import './ad-box.css';

/** The banner's address; an advertisement without one is not shown. */
function imageOf(ad: Ad): string | null {
  return ad.image !== null && ad.image.trim() !== '' ? ad.image : null;
}

function _track(ad: Ad, action: AdAction): void {
  // Reports only inform the site: never waited for, failures dropped.
  AdEndpoint.report(ad, action).catch(() => {});
}

async function _load(placement: string, signal: AbortSignal): Promise<Ad | null> {
  const ad = await AdEndpoint.firstAd(placement, signal);
  // Only a banner that is drawn counts as seen, and only while its box is still there to draw it.
  if (ad && imageOf(ad) !== null && !signal.aborted) _track(ad, 'view');
  return ad;
}

/**
 * One advertisement for a placement ("header", "footer", "in_post"). With no advertisement, or on any
 * failure, it takes no room and says nothing. Loaded once for the box's life.
 */
export function AdBox({ placement }: { placement: string }) {
  // A failure shows nothing, like having no advertisement.
  const ad = useLoad((signal) => _load(placement, signal), []).data;
  const [image, setImage] = useState<ImageState>('loading');

  const src = ad && imageOf(ad);
  if (!ad || !src || image === 'failed') return null;
  const height = ad.height;
  const link = ad.url;

  const _tap = () => {
    if (link === '') return;
    _track(ad, 'click');
    // Only web, tel: and mailto: addresses leave the app; anything else (javascript:, data:...) opens nothing.
    openExternal(link);
  };

  // At its own proportions the banner has no height until it has loaded: the box waits for it.
  const waiting = height === null && image !== 'loaded';
  return (
    <aside class={waiting ? 'ad-box ad-box--waiting' : 'ad-box'} data-placement={placement}>
      <div class="ad-box__banner" {...(link === '' ? {} : { ...tapProps(_tap), 'aria-label': 'ڕیکلام' })}>
        <NetworkImage
          src={src}
          alt=""
          fit="cover"
          width="100%"
          height={height ?? undefined}
          placeholder={null}
          fallback={null}
          onStateChange={setImage}
        />
        <span class="ad-box__label">ڕیکلام</span>
      </div>
    </aside>
  );
}
