import { useEffect, useState } from 'preact/hooks';
import { AppLang } from '../config/app-lang';
import type { HomeData } from '../models';
import { showSnackbar } from '../platform/snackbar';
import { ApiService } from '../services/api-service';
import { MenuData } from '../services/menu-data';
import { StartMemory } from '../services/start-memory';
import { type Load, useLoad } from '../widgets/use-load';

const SNACK_MS = 4000;

/**
 * The home answer the feed shows: the one the last start kept at once, then the fresh one. Its request is
 * shared with the menu data (the live address), so a start asks for home once. When the fresh answer fails
 * over a kept one, the kept page stays and the failure is said in a snack-bar.
 */
export function useHomeAnswer(): { readonly home: Load<HomeData>; readonly data: HomeData | null } {
  const [kept] = useState(() => StartMemory.home(AppLang.id.value));
  const home = useLoad((signal) => {
    const answer = ApiService.getHome(signal);
    MenuData.offerHome(answer);
    return answer;
  }, []);
  const failedOverKept = kept !== null && home.data === null && home.error !== null;
  useEffect(() => {
    if (failedOverKept) showSnackbar(home.error!, SNACK_MS);
  }, [failedOverKept, home.error]);
  return { home, data: home.data ?? kept };
}
