/** Characters no file system takes in a name, and the controls and marks that only confuse one. */
const UNFIT = /[\\/:*?"<>|\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]+/gu;

/** `title` as a file name ending in `.pdf` (or whatever `extension`), `fallback` when nothing of it is left. */
export function fileNameOf(title: string, fallback: string, extension = 'pdf'): string {
  const name = title.replace(UNFIT, ' ').replace(/\s+/g, ' ').trim().replace(/^\.+/, '').slice(0, 120).trim();
  return `${name === '' ? fallback : name}.${extension}`;
}

/**
 * Saves the file at `url` under `name` without leaving the page. It is fetched whole and handed to the browser
 * from memory: a link straight to the address would be saved under the name the server gives (or, from
 * another origin, opened in place of the app). Another origin must allow ours.
 */
export async function saveFile(url: string, name: string): Promise<void> {
  const answer = await fetch(url, { credentials: 'omit' });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const href = URL.createObjectURL(await answer.blob());
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.click();
  // The browser has taken its copy well before this; the memory is the page's until then.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
