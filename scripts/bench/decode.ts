// How long the client takes to read the largest answers it gets: the home page and a page of posts,
// decoded by our JSON reader (which keeps how numbers were written) against the platform's JSON.parse,
// then turned into records.
import { createDemoSite } from '../../demo/site';
import { HomeData, PostsResult } from '../../src/models';
import { parseJson } from '../../src/models/json';

const answers = {
  home: '/api/v1/home.php?lang=3',
  posts: '/api/v1/posts/get_posts.php?page=1&per_page=15&lang=3',
};

function time(label: string, rounds: number, run: () => unknown): void {
  for (let i = 0; i < 20; i += 1) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  const each = (performance.now() - start) / rounds;
  console.log(`${label.padEnd(34)} ${each.toFixed(3).padStart(8)} ms`);
}

export async function decodeSection(): Promise<void> {
  const site = createDemoSite();
  console.log('Reading the largest answers (in Node, unthrottled)');
  for (const [name, path] of Object.entries(answers)) {
    const response = await site.handle(new Request(`http://127.0.0.1${path}`));
    const text = await response.text();
    const envelope = parseJson(text) as { data: Record<string, never> };
    console.log(`\n${name}: ${(text.length / 1024).toFixed(1)} KiB of JSON`);
    time('JSON.parse', 300, () => JSON.parse(text));
    time('parseJson (keeps number forms)', 300, () => parseJson(text));
    if (name === 'home') time('HomeData.fromJson', 300, () => HomeData.fromJson(envelope.data));
    else time('PostsResult.fromJson', 300, () => PostsResult.fromJson(envelope.data));
  }
}
