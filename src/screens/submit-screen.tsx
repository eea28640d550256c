/*
 * Draws a form for an article, checks it on the device, sends it and then puts a confirmation in
 * its place. What is typed goes into a stored draft, and the fields are drawn from that draft. A
 * tap on send runs the checks and stops at any error; otherwise the trimmed texts go out, and the
 * outcome leads to the confirmation or to an error above the button. The focus is moved in a later
 * step: the send notes in `focusNext` what should get it, and a layout effect acts on that note
 * after the redraw, when the element exists.
 */
import { mdiCheckCircleOutline } from '@mdi/js';
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import { Icon } from '../platform/icon';
import { nav } from '../platform/navigation';
import { ApiService, friendlyError } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { useDraft } from '../widgets/use-draft';
import { useAction, useLoad } from '../widgets/use-load';
import './submit-screen.css';

/**
 * These names are the keys of the draft, the options and the messages, and they form part of the
 * element ids. A new one also needs a `_field` call to be drawn and a line in `_send` to be sent.
 */
type Holder = 'name' | 'email' | 'phone' | 'bio' | 'title' | 'summary' | 'content';
type Texts = Record<Holder, string>;

const EMPTY: Texts = { name: '', email: '', phone: '', bio: '', title: '', summary: '', content: '' };
const CATEGORY_LABEL = 'بەشی بابەتەکە';
const REQUIRED_LEGEND = 'خانە نیشانەکراوەکان بە * پێویستن.';

/** The whole form as it is kept on the device: the texts and the chosen category's id ('' for none). */
const EMPTY_DRAFT: Texts & { category: string } = { ...EMPTY, category: '' };

interface FieldOptions {
  /**
   * Chooses the on-screen keyboard, and with it autofill and no spell checking. It does not check
   * the format: `x` passes as a phone number.
   */
  keyboard?: 'email' | 'tel';
  /**
   * More than one gives a `textarea` with that many rows, otherwise a one-line `input`.
   */
  lines?: number;
  /**
   * Counted after trimming; 0 or absent means no limit. It applies to empty text too, so an
   * optional field with a minimum could not be left blank.
   */
  minLength?: number;
  required?: boolean;
}

/**
 * The order here does not decide which error gets the focus; the order on the page does.
 */
const FIELDS: Readonly<Record<Holder, FieldOptions>> = {
  name: { required: true },
  email: { keyboard: 'email' },
  phone: { keyboard: 'tel' },
  bio: { lines: 3 },
  title: { required: true },
  summary: { lines: 2 },
  content: { lines: 10, minLength: 50, required: true },
};

/** The message a field shows after a tap on send, or null when it passes. Lengths count UTF-16 units. */
export function fieldCheck(value: string, { minLength = 0, required = false }: FieldOptions): string | null {
  const trimmed = value.trim();
  // Comes before the length check, so an empty body is told it is required and not that it is too
  // short. With a minimum of 50, four letters get past this line and stop at the next.
  if (required && trimmed === '') return 'ئەمە پێویستە';
  if (minLength > 0 && trimmed.length < minLength) return `لانیکەم ${minLength} پیت بنووسە`;
  return null;
}

/** The form that sends an article of the reader's to the editors, checked on the device first. */
export function SubmitScreen() {
  // Kept on the device as typed, so leaving the page or the app loses nothing; a successful send empties it.
  const [texts, change] = useDraft('submission', EMPTY_DRAFT);
  // The empty string has to be split off first, because `Number('')` is 0 and would pass for a
  // chosen category.
  const categoryId = texts.category === '' ? null : Number(texts.category);
  // Checked only on a tap on send; the messages then stay as they are until the next tap.
  const [messages, setMessages] = useState<Partial<Record<Holder, string>>>({});
  // A failed load leaves no picker, and the article simply goes without a category.
  const cats = useLoad(
    async (signal) => (await ApiService.getCategories(signal)).filter((category) => category.parentId === 0),
    [],
  );
  // Empty while loading and after a failure, and the picker is drawn only when there is something
  // in it.
  const categories = cats.data ?? [];
  const submit = useAction(ApiService.submitArticle);
  // Once set it stays set, so the confirmation remains until the screen is left.
  const [sentMessage, setSentMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The element around both the form and the confirmation, so one search from here finds the
  // target whichever of them is drawn.
  const root = useRef<HTMLDivElement>(null);
  // What takes the focus once the form is drawn after a send: the first field in error, the success text or
  // (after a failure) the send button, whichever the outcome left.
  const focusNext = useRef<'invalid' | 'sent' | 'failed' | null>(null);

  // Has no dependency list on purpose: it looks after each redraw whether a send left a wish, and
  // otherwise does nothing.
  useLayoutEffect(() => {
    const want = focusNext.current;
    const box = root.current;
    if (want === null || !box) return;
    // Cleared before the focus moves, or the next redraw, such as the one after a key press, would
    // pull the focus away again.
    focusNext.current = null;
    const selector = {
      invalid: '[aria-invalid="true"]',
      sent: '.submit-screen__sent',
      failed: '.submit-screen__send',
    }[want];
    // `querySelector` returns the first match in page order, which makes it the topmost field in
    // error.
    box.querySelector<HTMLElement>(selector)?.focus();
  });

  async function _send(): Promise<void> {
    // Backs up the disabled button, which only takes effect once the redraw has happened.
    if (submit.running) return;
    const found: Partial<Record<Holder, string>> = {};
    for (const holder of Object.keys(FIELDS) as Holder[]) {
      const message = fieldCheck(texts[holder], FIELDS[holder]);
      if (message !== null) found[holder] = message;
    }
    // A new object at each tap, so the form is redrawn and the focus moves even when the messages
    // are the same as last time.
    setMessages(found);
    if (Object.keys(found).length > 0) {
      // Still in time although the messages were set first: Preact redraws after this code has
      // run, not inside the setter.
      focusNext.current = 'invalid';
      return;
    }
    // Takes the focus off the field being typed in, which also closes a phone's keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Removes the message of an earlier failure, so it does not stand beside the spinner of a new
    // attempt.
    setError(null);
    // The trimming applies only to what is sent. The draft keeps the texts as typed, so after a
    // failure the fields look just as they did.
    const outcome = await submit.run({
      name: texts.name.trim(),
      email: texts.email.trim(),
      phone: texts.phone.trim(),
      bio: texts.bio.trim(),
      title: texts.title.trim(),
      summary: texts.summary.trim(),
      content: texts.content.trim(),
      categoryId,
    });
    // Null: a send was already under way, or the page has gone.
    if (outcome === null) return;
    // Noted before the state changes below, whose redraw is the one that acts on it.
    focusNext.current = outcome.ok ? 'sent' : 'failed';
    if (outcome.ok) {
      // The stored draft is emptied only here, after a success; a failure leaves it ready for a
      // retry.
      change(() => EMPTY_DRAFT);
      setSentMessage(outcome.value);
    } else setError(friendlyError(outcome.failure));
  }

  function _field(holder: Holder, label: string) {
    const { keyboard, lines = 1, required = false } = FIELDS[holder];
    const message = messages[holder];
    // Shared by both kinds of field. An undefined attribute is left off the element, so a valid
    // field carries no `aria-invalid` and the focus search passes it by. `aria-describedby` is set
    // only when the message it points to is drawn.
    const common = {
      id: `submit-${holder}`,
      class: 'submit-field__input',
      value: texts[holder],
      placeholder: ' ',
      'aria-required': required ? true : undefined,
      'aria-invalid': message ? true : undefined,
      'aria-describedby': message ? `submit-${holder}-message` : undefined,
      onInput: (event: Event) => {
        // Read before `change` is called, since `currentTarget` is cleared once the event has been
        // handled and the updater may run later than that.
        const value = (event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
        change((old) => ({ ...old, [holder]: value }));
      },
    };
    return (
      <div class={message ? 'submit-field submit-field--invalid' : 'submit-field'}>
        <div class="submit-field__box">
          {lines > 1 ? (
            <textarea {...common} rows={lines} />
          ) : (
            <input
              {...common}
              type={keyboard === 'tel' ? 'tel' : 'text'}
              inputMode={keyboard ?? 'text'}
              autoComplete={keyboard === 'email' ? 'email' : keyboard === 'tel' ? 'tel' : undefined}
              spellcheck={keyboard ? false : undefined}
            />
          )}
          <label class="submit-field__label" for={common.id} lang={INTERFACE_LANG}>
            {label}
            {/* Seen by the eye; assistive technology hears the field is required from the field itself. */}
            {required && <span aria-hidden="true"> *</span>}
          </label>
        </div>
        {message && (
          <span id={`submit-${holder}-message`} class="submit-field__message" lang={INTERFACE_LANG}>
            {message}
          </span>
        )}
      </div>
    );
  }

  function _section(title: string, children: ComponentChildren) {
    return (
      <section class="submit-section">
        <h2 class="submit-section__head t-title-medium" lang={INTERFACE_LANG}>
          <span class="submit-section__bar" />
          {title}
        </h2>
        {children}
      </section>
    );
  }

  // Called as a plain function, like `_field` and `_section`. Used as a component it would be a
  // new type at each redraw, and the inputs would be rebuilt and lose the focus while typing.
  function _formView() {
    return (
      <div class="submit-screen__form">
        <div class="submit-screen__intro" lang={INTERFACE_LANG}>
          <h2 class="submit-screen__heading t-title-large">بابەتەکەت بۆمان بنێرە</h2>
          <p class="submit-screen__lead t-body-small">
            بابەتەکەت دەچێتە لای دەستەی نووسەران. دوای پێداچوونەوە بە ناوی خۆتەوە بڵاو دەکرێتەوە.
          </p>
          <p class="submit-screen__legend t-body-small" aria-hidden="true">
            {REQUIRED_LEGEND}
          </p>
        </div>
        {_section(
          'زانیاریی خۆت',
          <>
            {_field('name', 'ناوی سیانی')}
            {_field('email', 'ئیمەیڵ')}
            {_field('phone', 'ژمارەی مۆبایل')}
            {_field('bio', 'کورتەیەک دەربارەی خۆت')}
          </>,
        )}
        {_section(
          'بابەتەکە',
          <>
            {_field('title', 'ناونیشانی بابەت')}
            {categories.length > 0 && (
              <div class="submit-field__box">
                <select
                  id="submit-category"
                  class="submit-screen__category"
                  value={categoryId === null ? '' : String(categoryId)}
                  onChange={(event) => {
                    const category = (event.currentTarget as HTMLSelectElement).value;
                    // Keeps the id as the option's text; it becomes a number again where
                    // `categoryId` is worked out.
                    change((old) => ({ ...old, category }));
                  }}
                >
                  <option value="" disabled hidden />
                  {categories.map((category) => (
                    <option key={category.id} value={String(category.id)}>
                      {category.name.trim()}
                    </option>
                  ))}
                </select>
                {/* In the box while nothing is chosen, on its border once something is. */}
                <label
                  class={
                    categoryId === null
                      ? 'submit-field__label'
                      : 'submit-field__label submit-field__label--up'
                  }
                  for="submit-category"
                  lang={INTERFACE_LANG}
                >
                  {CATEGORY_LABEL}
                </label>
              </div>
            )}
            {_field('summary', 'کورتەی بابەتەکە')}
            {_field('content', 'دەقی بابەتەکە')}
          </>,
        )}
        {error !== null && (
          <p class="submit-screen__error" role="alert">
            <span class="submit-screen__error-text">{error}</span>
          </p>
        )}
        <div class="submit-screen__actions">
          <button
            type="button"
            class="submit-screen__send"
            lang={INTERFACE_LANG}
            disabled={submit.running}
            onClick={() => void _send()}
          >
            {submit.running ? (
              <span class="submit-screen__spinner" role="progressbar" aria-busy="true" />
            ) : (
              'ناردن'
            )}
          </button>
        </div>
      </div>
    );
  }

  // The paragraph has `tabIndex={-1}` so that the layout effect can focus it without making it a
  // stop for the Tab key.
  function _success(message: string) {
    return (
      <div class="submit-screen__success">
        <Icon path={mdiCheckCircleOutline} size={62} class="submit-screen__check" />
        <p class="submit-screen__sent t-body-large" tabIndex={-1}>
          {message.trim()}
        </p>
        <button type="button" class="submit-screen__back" lang={INTERFACE_LANG} onClick={() => nav.pop()}>
          گەڕانەوە
        </button>
      </div>
    );
  }

  return (
    <div ref={root} class="submit-screen">
      <AppShell
        appBar={<TopBar title="ناردنی بابەت" interfaceTitle back />}
        body={sentMessage === null ? _formView() : _success(sentMessage)}
      />
    </div>
  );
}

export default SubmitScreen;
