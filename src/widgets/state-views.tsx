import { mdiWifiOff } from '@mdi/js';
import { INTERFACE_LANG } from '../config/app-lang';
import { Icon } from '../platform/icon';
import './state-views.css';

/** The reader's words for a failure we cannot name more closely, and for trying again. */
export const GENERIC_FAILURE = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';
const RETRY = 'دووبارە هەوڵ بدە';
/** The spinner's name: what a screen reader says while something loads. */
export const LOADING = 'چاوەڕێ بکە...';

/**
 * The progress spinner centred in whatever room its parent gives it. It may hold the focus (a retry that
 * turned into it hands the focus on), so a reader is not dropped to the page's start meanwhile.
 */
export function Spinner({ class: extra }: { class?: string }) {
  return (
    <div
      class={extra ? `state-views__centre ${extra}` : 'state-views__centre'}
      role="status"
      lang={INTERFACE_LANG}
    >
      <span
        class="state-views__spinner"
        role="progressbar"
        aria-busy="true"
        aria-label={LOADING}
        tabIndex={-1}
      />
    </div>
  );
}

/** A short muted message centred in the room its parent gives it (an empty list). */
export function EmptyText({ text }: { text: string }) {
  return (
    <div class="state-views__centre" role="status">
      <p class="state-views__empty t-body-medium" tabIndex={-1} lang={INTERFACE_LANG}>
        {text}
      </p>
    </div>
  );
}

/** A failure's text, centred, in the body colour; its lines break where the text breaks them. */
export function ErrorText({ text }: { text: string | null }) {
  return (
    <div class="state-views__error-box" role="alert">
      <p class="state-views__error t-body-medium" tabIndex={-1} lang={INTERFACE_LANG}>
        {text}
      </p>
    </div>
  );
}

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  iconSize?: number;
}

/** A failed load in place of its content: what went wrong and a button that tries again. */
export function ErrorView({ message, onRetry, iconSize = 48 }: ErrorViewProps) {
  return (
    <div class="error-view">
      <Icon path={mdiWifiOff} size={iconSize} class="error-view__icon" />
      <p class="error-view__message t-body-medium" role="alert" lang={INTERFACE_LANG}>
        {message}
      </p>
      <button type="button" class="error-view__retry" lang={INTERFACE_LANG} onClick={onRetry}>
        {RETRY}
      </button>
    </div>
  );
}
