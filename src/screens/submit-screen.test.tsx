/*
 * Drives the article form in a browser against a demo site that records its requests and can be
 * told to misbehave. Tests work through the object `renderForm` returns: they fill fields by
 * label, tap send, then read the messages, the focus and what the site received. Submissions are
 * counted from the site's own list of requests, so a test can show that nothing was sent as well
 * as what was. The draft kept on the device outlives a mounted form, which is why the setup before
 * each test starts fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { ApiConfig } from '../config/api-config';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { type DemoSiteHandle, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { SubmitScreen } from './submit-screen';

/**
 * The required ones end in ` *` because the lookup by label matches the label's whole text,
 * including the asterisk hidden from assistive technology. The lookup by role further down strips
 * it again.
 */
const LABELS = {
  name: 'ناوی سیانی *',
  email: 'ئیمەیڵ',
  phone: 'ژمارەی مۆبایل',
  bio: 'کورتەیەک دەربارەی خۆت',
  title: 'ناونیشانی بابەت *',
  summary: 'کورتەی بابەتەکە',
  content: 'دەقی بابەتەکە *',
} as const;
/**
 * Written out by hand instead of read from the screen's own table, so a field that gains or loses
 * its `required` there fails the test below.
 */
const REQUIRED_FIELDS: readonly Holder[] = ['name', 'title', 'content'];
type Holder = keyof typeof LABELS;

const REQUIRED = 'ئەمە پێویستە';
const TOO_SHORT = 'لانیکەم 50 پیت بنووسە';

/**
 * The fixed height makes the form scroll inside the screen, which the focus test depends on. The
 * helpers look their elements up at each call, so they stay valid when a redraw replaces what they
 * found before.
 */
async function renderForm() {
  const screen = await render(
    <div style={{ height: '844px' }}>
      <SubmitScreen />
    </div>,
  );
  const root = screen.container;
  const field = (holder: Holder) => screen.getByLabelText(LABELS[holder], { exact: true });
  /** The message under each field, in the order shown; null where there is none. */
  const messages = () =>
    [...root.querySelectorAll('.submit-field')].map(
      (box) => box.querySelector('.submit-field__message')?.textContent ?? null,
    );
  // Usable only while the form is drawn: after a successful send the fields are gone and
  // `element()` throws.
  const values = () =>
    Object.fromEntries(
      (Object.keys(LABELS) as Holder[]).map((holder) => [
        holder,
        (field(holder).element() as HTMLInputElement | HTMLTextAreaElement).value,
      ]),
    );
  const fill = async (texts: Partial<Record<Holder, string>>) => {
    // One field after the other. `fill` replaces the whole text, so filling the same holder a
    // second time drops what it held.
    for (const [holder, text] of Object.entries(texts)) await field(holder as Holder).fill(text);
  };
  const send = () => screen.getByRole('button', { name: 'ناردن' }).click();
  // Null until the categories have loaded, and it stays null if none came, so tests poll for it
  // before they choose an option.
  const picker = () => root.querySelector<HTMLSelectElement>('.submit-screen__category');
  return { screen, root, field, messages, values, fill, send, picker };
}

/**
 * The request list also holds other calls, such as the one for the categories. A submission that
 * was made to fail counts here too, and so does one made directly through `ApiService`.
 */
const submissions = async (site: DemoSiteHandle) =>
  (await site.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/submit.php');

let site: DemoSiteHandle;

beforeEach(async () => {
  await freshStart();
  site = await useDemoSite();
});

afterEach(() => {
  ApiConfig.useOrigin(null);
});

describe('SubmitScreen checks', () => {
  it('checks only on send, required fields first, and keeps the messages until the next tap', async () => {
    const form = await renderForm();
    await form.fill({ email: 'not an address', phone: 'x' });
    // One entry per `.submit-field`. The category picker sits in a `.submit-field__box` without
    // that outer element, so it has no place in the list.
    expect(form.messages()).toEqual([null, null, null, null, null, null, null]);

    await form.send();
    // name, e-mail, phone, about you, title, summary, body: e-mail and phone have no format check
    expect(form.messages()).toEqual([REQUIRED, null, null, null, REQUIRED, null, REQUIRED]);

    await form.fill({ name: 'ئاسۆ', content: 'کورت' });
    // The body now holds four letters, yet its old message still stands. Only the next send
    // replaces it with the one for a text that is too short.
    expect(form.messages()).toEqual([REQUIRED, null, null, null, REQUIRED, null, REQUIRED]);
    await form.send();
    expect(form.messages()).toEqual([null, null, null, null, REQUIRED, null, TOO_SHORT]);
    expect(await submissions(site)).toEqual([]);
  });

  // The limit applies to the string length after trimming. An emoji here takes two units, so 24 of
  // them and a letter make 49 and fail, while 25 make 50 and pass.
  it.each([
    ['white space only', ' \n\t  ', REQUIRED],
    ['49 letters inside white space', `  ${'ب'.repeat(49)}\n `, TOO_SHORT],
    ['24 emoji and a letter, 49 UTF-16 units', `${'😀'.repeat(24)}ب`, TOO_SHORT],
    ['50 letters', 'ب'.repeat(50), null],
    ['25 emoji, 50 UTF-16 units', '😀'.repeat(25), null],
  ])('a body of %s', async (_, content, message) => {
    const form = await renderForm();
    // The name is a single space, so the first send is held back whatever the body is. That keeps
    // the form on screen and lets the body's own message be read even when it is null.
    await form.fill({ name: ' ', title: 'ناونیشان', content });
    await form.send();
    expect(form.messages()).toEqual([REQUIRED, null, null, null, null, null, message]);
    // With the name given too, a body that passes is sent.
    await form.fill({ name: 'ئاسۆ' });
    await form.send();
    await expect.poll(async () => (await submissions(site)).length).toBe(message === null ? 1 : 0);
  });
});

describe('SubmitScreen for assistive technology', () => {
  it('marks the required fields, shows their asterisk to the eye only, and names the category picker', async () => {
    const form = await renderForm();
    for (const holder of Object.keys(LABELS) as Holder[]) {
      const element = form.field(holder).element();
      const required = REQUIRED_FIELDS.includes(holder);
      // An optional field must have no attribute at all, not one that says `false`.
      expect([holder, element.getAttribute('aria-required')]).toEqual([holder, required ? 'true' : null]);
      // The asterisk stays on screen but out of the name, which assistive technology reads with "required".
      const name = LABELS[holder].replace(' *', '');
      expect(form.screen.getByRole('textbox', { name, exact: true }).element()).toBe(element);
    }
    const picker = form.screen.getByRole('combobox', { name: 'بەشی بابەتەکە' });
    await expect.element(picker).toBeVisible();
    expect(picker.element()).toBe(form.picker());
  });

  it('a failed check moves the focus to the first field in error, tied to its message', async () => {
    const form = await renderForm();
    // Title is empty and the body too short, so two fields are in error. The title comes first in
    // the page and must win the focus.
    await form.fill({ name: 'ئاسۆ', content: 'کورت' });
    // Scrolled to the end, where the send button is: the first error is out of sight.
    form.root.querySelector('.submit-screen__form')!.scrollTop = 10_000;
    await form.send();
    const title = form.field('title').element() as HTMLElement;
    expect(document.activeElement).toBe(title);
    expect(title.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(title.getAttribute('aria-describedby')!)!.textContent).toBe(REQUIRED);
    const view = form.root.querySelector('.submit-screen__form')!.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    // The focus has to bring the field back into sight: its whole box must lie within the visible
    // part of the form.
    expect(box.top >= view.top && box.bottom <= view.bottom).toBe(true);
    expect(form.field('name').element().getAttribute('aria-invalid')).toBeNull();

    // Put right and sent: the focus lands on the confirmation, not the page.
    await form.fill({ title: 'ناونیشان', content: 'د'.repeat(50) });
    await form.send();
    await expect.poll(() => form.root.querySelector('.submit-screen__sent')).not.toBeNull();
    // Read without polling, because the focus is moved in a layout effect that belongs to the same
    // redraw as the confirmation.
    expect(document.activeElement).toBe(form.root.querySelector('.submit-screen__sent'));
  });

  it('after a failed send the focus is on the send button again', async () => {
    const form = await renderForm();
    await form.fill({ name: 'ئاسۆ', title: 'ناونیشان', content: 'د'.repeat(50) });
    await site.misbehave([{ path: '/api/v1/submit.php', kind: 'offline' }]);
    await form.send();
    await expect.element(form.screen.getByRole('alert')).toBeVisible();
    // The button is disabled while the send runs, so it cannot hold the focus during that time. It
    // has to be given back once the button is drawn enabled again.
    expect(document.activeElement).toBe(form.screen.getByRole('button', { name: 'ناردن' }).element());
  });
});

describe('SubmitScreen sending', () => {
  it('sends every field trimmed with the chosen top-level category and shows the confirmation', async () => {
    const form = await renderForm();
    const all = await ApiService.getCategories();
    const top = all.filter((category) => category.parentId === 0);
    // Makes sure the demo data has categories below the top level; without them the filter on
    // `parentId` would not be tested.
    expect(top.length).toBeLessThan(all.length);
    // The extra option is the empty one that stands for no choice. It comes first, so `slice(1)`
    // leaves the real categories.
    await expect.poll(() => form.picker()?.options.length).toBe(top.length + 1);
    expect([...form.picker()!.options].slice(1).map((option) => option.text)).toEqual(top.map((c) => c.name));

    // After trimming this is 24 + 1 + 25 = 50 units, just enough. The line break inside counts as
    // one and must survive, as only the ends are trimmed.
    const content = `  ${'ا'.repeat(24)}\n${'ب'.repeat(25)}  `;
    await form.fill({
      name: ' ئاسۆ کەریم ',
      email: ' aso@example.org ',
      phone: ' 0750 ',
      bio: ' مامۆستا ',
      title: ' ناونیشان ',
      summary: '\nکورتە\n',
      content,
    });
    await form.screen.getByRole('combobox').selectOptions(top[1]!.name);
    await form.send();

    // The same article sent straight through the service with its texts already trimmed. The
    // answer gives the text to look for on screen, and the request gives a second body to compare
    // with the form's.
    const expected = await ApiService.submitArticle({
      name: 'ئاسۆ کەریم',
      email: 'aso@example.org',
      phone: '0750',
      bio: 'مامۆستا',
      title: 'ناونیشان',
      summary: 'کورتە',
      content: content.trim(),
      categoryId: top[1]!.id,
    });
    await expect.element(form.screen.getByText(expected)).toBeVisible();
    const [sent, again] = await submissions(site);
    expect(sent!.body).toEqual(again!.body);
    // Spelled out as well, since two equal bodies could share a mistake. The form passes
    // `categoryId` and no language; `category_id` and `lang` are put in by the service.
    expect(sent!.body).toEqual({
      name: 'ئاسۆ کەریم',
      title: 'ناونیشان',
      content: `${'ا'.repeat(24)}\n${'ب'.repeat(25)}`,
      email: 'aso@example.org',
      phone: '0750',
      bio: 'مامۆستا',
      summary: 'کورتە',
      category_id: top[1]!.id,
      lang: ApiConfig.defaultLang,
    });
    expect(form.root.querySelector('.submit-screen__form')).toBeNull();
    await expect.element(form.screen.getByRole('button', { name: 'گەڕانەوە' }).last()).toBeVisible();
  });

  // A refusal shows the site's own message, while a lost connection shows a text of the app's.
  it.each([
    ['refused', { kind: 'fail', message: 'ناردن داخراوە' }, 'ناردن داخراوە'],
    ['offline', { kind: 'offline' }, 'پەیوەندی بە ئینتەرنێتەوە نییە.'],
  ] as const)(
    'a submission that fails (%s) shows why and keeps every text; a retry succeeds',
    async (_, rule, why) => {
      const form = await renderForm();
      await expect.poll(() => form.picker()).not.toBeNull();
      const texts = {
        name: 'ئاسۆ',
        email: 'a@b.c',
        phone: '123',
        bio: 'دەربارە',
        title: 'ناونیشان',
        summary: 'کورتە',
        content: 'د'.repeat(60),
      };
      await form.fill(texts);
      // Index 0 is the empty option, so index 2 is the second real category.
      await form.screen.getByRole('combobox').selectOptions(form.picker()!.options[2]!.text);
      await site.misbehave([{ path: '/api/v1/submit.php', ...rule }]);
      await form.send();

      const error = form.screen.getByRole('alert');
      await expect.element(error).toHaveTextContent(why);
      expect(form.values()).toEqual(texts);
      expect(form.picker()!.selectedIndex).toBe(2);
      expect(getComputedStyle(error.element()).color).toBe('rgb(220, 38, 38)');

      // An empty list of rules lifts the failure, so the retry reaches a site that answers
      // normally.
      await site.misbehave([]);
      await form.send();
      await expect.element(form.screen.getByText('گەڕانەوە', { exact: true }).last()).toBeVisible();
      expect(form.root.querySelector('[role="alert"]')).toBeNull();
      // Two, because the failed attempt is in the site's list as well as the retry.
      expect((await submissions(site)).map((r) => r.body)).toHaveLength(2);
    },
  );

  it('keeps a half-filled form through leaving and starting again; a successful send empties it', async () => {
    const top = (await ApiService.getCategories()).filter((category) => category.parentId === 0);
    let form = await renderForm();
    await expect.poll(() => form.picker()?.options.length).toBe(top.length + 1);
    await form.fill({ name: 'ئاسۆ کەریم', title: 'ناونیشان', content: 'دەقێکی نیوەچڵ' });
    await form.screen.getByRole('combobox').selectOptions(top[1]!.name);
    // The component and its state are gone after this, so what the next form shows can only come
    // from the stored draft.
    form.screen.unmount();

    form = await renderForm();
    await expect.poll(() => form.values().content).toBe('دەقێکی نیوەچڵ');
    expect(form.values()).toMatchObject({ name: 'ئاسۆ کەریم', title: 'ناونیشان', email: '' });
    await expect.poll(() => form.picker()?.value).toBe(String(top[1]!.id));

    await form.fill({ content: 'ب'.repeat(60) });
    await form.send();
    await expect.poll(async () => (await submissions(site)).length).toBe(1);
    expect((await submissions(site))[0]!.body).toMatchObject({ category_id: top[1]!.id, title: 'ناونیشان' });
    form.screen.unmount();

    form = await renderForm();
    // The fields are empty at first in either case. The wait gives a draft that was wrongly kept
    // the time to come back and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(Object.values(form.values()).every((value) => value === '')).toBe(true);
  });

  it('ignores taps while sending: the button is a spinner until the answer', async () => {
    const form = await renderForm();
    await form.fill({ name: 'ئاسۆ', title: 'ناونیشان', content: 'د'.repeat(50) });
    // The delay keeps the send under way long enough to look at the button and tap it again.
    await site.misbehave([{ path: '/api/v1/submit.php', kind: 'delay', ms: 600 }]);
    await form.send();
    const button = form.root.querySelector<HTMLButtonElement>('.submit-screen__send')!;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    button.click();
    // A second kind of tap, sent as an event of its own, so the test does not rest on how
    // `click()` treats a disabled button.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => form.root.querySelector('.submit-screen__success')).not.toBeNull();
    expect(await submissions(site)).toHaveLength(1);
  });

  it('leaves the picker out when no top-level category comes, and sends category 0', async () => {
    await site.misbehave([{ path: '/api/v1/categories.php', kind: 'status-500' }]);
    const form = await renderForm();
    // Waits until the categories have been asked for, so the missing picker comes from the failed
    // load and not from a load that had yet to start.
    await expect
      .poll(async () => (await site.requests()).some((r) => r.path === '/api/v1/categories.php'))
      .toBe(true);
    await form.fill({ name: 'ئاسۆ', title: 'ناونیشان', content: 'د'.repeat(50) });
    await form.send();
    await expect.poll(() => form.root.querySelector('.submit-screen__success')).not.toBeNull();
    expect(form.picker()).toBeNull();
    // The form hands over null for no category; the service turns it into 0.
    expect((await submissions(site))[0]!.body).toMatchObject({ category_id: 0 });
  });
});
