/*
 * Builds the HTML body of one demo article from a language pack's texts. postBody takes its random
 * choices from the generator it is given, so the same pack, seed and post give the same body. Its
 * sentences come from a closure that keeps its place in a shuffled list, so each paragraph carries
 * on where the one before stopped.
 */
import type { LangPack } from './lang-pack';
import { SITE } from './model';
import { between, pick, pickSome, type Rng } from './rng';

/**
 * The ampersand has to go first; replaced later, it would escape again the entities the other
 * steps had just made.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Hands out the language's sentences in a shuffled order, so a body repeats none while it can. */
function sentenceSource(rng: Rng, pack: LangPack): (count: number) => string {
  const order = pickSome(rng, pack.sentences, pack.sentences.length);
  let next = 0;
  return (count) => {
    const out: string[] = [];
    // The modulo starts the order over when it runs out. A body takes nine sentences, so with a
    // pack of six the seventh is the first again. The pack needs at least one sentence.
    for (let i = 0; i < count; i++) out.push(escapeHtml(order[next++ % order.length] as string));
    return out.join(' ');
  };
}

function table(rng: Rng, pack: LangPack): string {
  const [year, count, change] = pack.words.table;
  let value = between(rng, 80, 300);
  const rows: string[] = [];
  for (const y of [2024, 2025, 2026]) {
    const step = between(rng, -10, 40);
    const previous = value;
    value += step;
    // Going from 200 to 230 gives 15, shown as +15%; a fall brings its own minus sign. The divisor
    // stays above zero, as the start is at least 80 and a step takes off at most 10.
    const percent = Math.round(((value - previous) * 100) / previous);
    rows.push(`<tr><td>${y}</td><td>${value}</td><td>${percent >= 0 ? '+' : ''}${percent}%</td></tr>`);
  }
  return `<table><thead><tr><th>${year}</th><th>${count}</th><th>${change}</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/**
 * An article body with the elements a news page carries: headings, paragraphs, lists, a quote, a figure,
 * links (one to an anchor further down the same body), a table and a little inline style.
 */
export function postBody(
  pack: LangPack,
  rng: Rng,
  post: { id: number; title: string; relatedSlug: string | null },
): string {
  const w = pack.words;
  const say = sentenceSource(rng, pack);
  // Draws run in source order, so adding or moving one changes those after it for the same seed.
  const [h1, h2] = pickSome(rng, pack.headings, 2);
  const items = pickSome(rng, pack.listItems, 3)
    .map((item) => `<li>${escapeHtml(item)}</li>`)
    .join('');
  const steps = pickSome(rng, pack.listItems, 2)
    .map((item) => `<li>${escapeHtml(item)}</li>`)
    .join('');
  const related = post.relatedSlug
    ? ` <a href="${SITE}/post/${encodeURIComponent(post.relatedSlug)}">${escapeHtml(w.related)}</a>`
    : '';
  const parts = [
    `<p>${escapeHtml(pack.lead(post.title))} ${say(2)}</p>`,
    `<p><a href="#sources">${escapeHtml(w.anchor)} ↓</a></p>`,
    `<h2>${escapeHtml(h1 ?? '')}</h2>`,
    `<p>${say(2)} <strong>${say(1)}</strong></p>`,
    `<figure><img src="${SITE}/demo-media/figure/${post.id}.svg" alt="${escapeHtml(w.caption)}" width="1280" height="720"><figcaption>${escapeHtml(w.caption)}</figcaption></figure>`,
    `<ul>${items}</ul>`,
    `<blockquote><p>${escapeHtml(pick(rng, pack.quotes))}</p></blockquote>`,
    `<h3>${escapeHtml(h2 ?? '')}</h3>`,
    `<p>${say(3)}${related}</p>`,
    table(rng, pack),
    `<ol>${steps}</ol>`,
    `<p style="color:#64748b"><em>${say(1)}</em></p>`,
    `<h3 id="sources">${escapeHtml(w.sources)}</h3>`,
    `<p>${escapeHtml(w.sourcesText)} <a href="https://example.org/">example.org</a></p>`,
  ];
  return parts.join('\n');
}
