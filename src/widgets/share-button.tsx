import { mdiShareVariant } from '@mdi/js';
import { IconButton } from '../platform/icon';
import { showSnackbar } from '../platform/overlays';
import { sharePage } from '../platform/share';

const SHARE = 'هاوبەشکردن';
const COPIED = 'بەستەرەکە کۆپی کرا.';
const NOT_COPIED = 'نەتوانرا بەستەرەکە کۆپی بکرێت.';

/** The top bar's share action for the page at `path` (an address of this app, such as `/post/slug`). */
export function ShareButton({ title, path }: { title: string; path: string }) {
  async function _share() {
    const outcome = await sharePage(title.trim(), new URL(path, location.origin).href);
    if (outcome === 'copied') showSnackbar(COPIED, 2000);
    else if (outcome === 'failed') showSnackbar(NOT_COPIED, 3000);
  }
  return <IconButton label={SHARE} path={mdiShareVariant} onClick={() => void _share()} />;
}
