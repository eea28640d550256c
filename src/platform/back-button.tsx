import { mdiArrowLeft } from '@mdi/js';
import { IconButton } from './icon';
import { nav } from './navigation';

/** Default tooltip: the app's own word for going back. */
const BACK = 'گەڕانەوە';

/** The back button of a top bar: pops the page it is on; the arrow points to the reading direction's start. */
export function BackButton({ label = BACK, class: className }: { label?: string; class?: string }) {
  return (
    <IconButton
      label={label}
      path={mdiArrowLeft}
      onClick={() => nav.pop()}
      class={className ? `back-button ${className}` : 'back-button'}
    />
  );
}
