import { AppShell, TopBar } from '../widgets/app-shell';
import { LiveChip } from '../widgets/live-tv-widget';
import { VideoBox } from '../widgets/video-box';
import './live-screen.css';

/** The live stream: the video box at the top and the live panel under it; it plays only once tapped. */
export function LiveScreen({ url = '' }: { url?: string }) {
  const embedUrl = url.trim();
  const body =
    embedUrl === '' ? (
      <div class="live-screen__none">
        <p class="live-screen__none-text">پەخشی ڕاستەوخۆ ئێستا بەردەست نییە.</p>
      </div>
    ) : (
      <div class="live-screen__column">
        <VideoBox embedUrl={embedUrl} aspectRatio={16 / 9} />
        <div class="live-screen__panel">
          <div class="live-screen__row">
            <LiveChip dot={false} />
            <span class="live-screen__name t-title-small">پەخشی ڕاستەوخۆی Quilo</span>
          </div>
        </div>
      </div>
    );
  return <AppShell appBar={<TopBar title="پەخشی ڕاستەوخۆ" back />} body={body} background="#000000" />;
}

export default LiveScreen;
