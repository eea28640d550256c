import './state-views.css';

/** The progress spinner centred in whatever room its parent gives it. */
export function Spinner({ class: extra }: { class?: string }) {
  return (
    <div class={extra ? `state-views__centre ${extra}` : 'state-views__centre'}>
      <span class="state-views__spinner" role="progressbar" aria-busy="true" />
    </div>
  );
}

/** A short muted message centred in the room its parent gives it (an empty list). */
export function EmptyText({ text }: { text: string }) {
  return (
    <div class="state-views__centre">
      <p class="state-views__empty t-body-medium">{text}</p>
    </div>
  );
}

/** A failure's text, centred, in the body colour; its lines break where the text breaks them. */
export function ErrorText({ text }: { text: string | null }) {
  return (
    <div class="state-views__error-box">
      <p class="state-views__error t-body-medium">{text}</p>
    </div>
  );
}
