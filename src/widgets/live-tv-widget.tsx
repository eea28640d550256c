import { mdiChevronLeft } from '@mdi/js';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import { Icon } from '../platform/icon';
import { AppLink } from './app-link';
import './live-tv-widget.css';

/** The red "live" badge, with the white dot on the home row and without it on the live page. */
export function LiveChip({ dot }: { dot: boolean }) {
  return (
    <span class="live-chip" lang={INTERFACE_LANG}>
      {dot && <span class="live-chip__dot" />}
      ڕاستەوخۆ
    </span>
  );
}

/** The home page's row that leads to the live stream. */
export function LiveTvWidget() {
  return (
    <AppLink class="live-tv-widget" href={paths.live()}>
      <LiveChip dot />
      <span class="live-tv-widget__title t-title-small" lang={INTERFACE_LANG}>
        بینینی پەخشی ڕاستەوخۆ
      </span>
      <Icon path={mdiChevronLeft} size={24} class="live-tv-widget__chevron" />
    </AppLink>
  );
}
