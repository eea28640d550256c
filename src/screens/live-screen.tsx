import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import { useObservable } from '../platform/observable';
import { MenuData } from '../services/menu-data';
import { AppShell, TopBar } from '../widgets/app-shell';
import { LiveChip } from '../widgets/live-tv-widget';
import { Spinner } from '../widgets/state-views';
import { VideoBox } from '../widgets/video-box';
import './live-screen.css';

/**
 * The live stream: the video box at the top and the live panel under it; it plays only once tapped. The
 * stream is the site's own live address, never one from the page's address, which anyone can write.
 */
export function LiveScreen() {
  const liveUrl = useObservable(MenuData.liveUrl);
  const loading = useObservable(MenuData.loading);
  useEffect(() => {
    void MenuData.load();
  }, []);

  const embedUrl = (liveUrl ?? '').trim();
  let body: ComponentChildren;
  if (embedUrl === '' && (loading || !MenuData.loaded)) body = <Spinner />;
  else if (embedUrl === '') {
    body = (
      <div class="live-screen__none">
        <p class="live-screen__none-text">پەخشی ڕاستەوخۆ ئێستا بەردەست نییە.</p>
      </div>
    );
  } else {
    body = (
      <div class="live-screen__column">
        <VideoBox embedUrl={embedUrl} aspectRatio={16 / 9} />
        <div class="live-screen__panel">
          <div class="live-screen__row">
            <LiveChip dot={false} />
            <span class="live-screen__name t-title-small" lang={INTERFACE_LANG}>
              پەخشی ڕاستەوخۆی Quilo
            </span>
          </div>
        </div>
      </div>
    );
  }
  return (
    <AppShell
      appBar={<TopBar title="پەخشی ڕاستەوخۆ" interfaceTitle back />}
      body={body}
      background="#000000"
    />
  );
}

export default LiveScreen;
