import { mdiMagnify } from '@mdi/js';
import { useEffect } from 'preact/hooks';
import { paths } from '../config/paths';
import { IconButton } from '../platform/icon';
import { nav } from '../platform/navigation';
import { MenuData } from '../services/menu-data';
import { AppShell, TopBar } from '../widgets/app-shell';
import { HomeFeedScreen } from './home-feed-screen';

/** The first page: the site name and search over the home feed. Rebuilt whole when the language changes. */
export function MainShell({ siteName }: { siteName: string }) {
  useEffect(() => {
    void MenuData.load();
  }, []);
  return (
    <AppShell
      appBar={
        <TopBar
          title={siteName.trim()}
          actions={<IconButton label="گەڕان" path={mdiMagnify} onClick={() => nav.push(paths.search())} />}
        />
      }
      body={<HomeFeedScreen />}
    />
  );
}
