// The command line of `npm run bench`.

/** A quick skim, held: at this speed the whole feed passes in about 30 s. */
export const DEFAULT_SCROLL_PX_PER_S = 4000;

/**
 * One list feeds the `Group` type, the default selection, the names `--only` accepts and the head
 * of the usage text, so a name added here reaches all four. The row descriptions inside `USAGE`
 * are written by hand and need their own line.
 */
export const GROUPS = ['start', 'second', 'feed', 'article', 'reader', 'decode'] as const;
export type Group = (typeof GROUPS)[number];

export interface Options {
  groups: Set<Group>;
  runs: number;
  dist: string;
  /** how fast the feed is scrolled, px/s */
  scroll: number;
}

export const USAGE = `usage: npm run bench -- [--only ${GROUPS.join(',')}] [--runs N] [--dist DIR]

  --only    the rows to measure (default: all)
              start    cold start of the app and of the static page: first title, largest paint, layout shift
              second   second start, service worker installed: first title
              feed     1,000-post feed scrolled at 4x CPU: 95th-percentile frame, elements and images mounted
              article  300 KB article: tap to body painted, answer to body painted, longest task
              reader   book reader: tap to first page, engine not cached, then cached
              decode   time to decode the largest answers in Node (no browser)
  --runs    runs per row, the median is printed (default 3)
  --dist    the built app to measure (default dist/, made by npm run build)
  --scroll  the feed's scrolling speed in px/s (default ${DEFAULT_SCROLL_PX_PER_S}, a quick skim held; the feed
            rows compare with the goal only at the default)`;

/** What to print instead of running: the usage when asked for, or what is wrong with the options. */
export interface Refusal {
  message: string;
  asked: boolean;
}

/**
 * Works left to right and returns at the first problem or at `--help`, so whatever follows is not
 * looked at. A repeated option overwrites the earlier one: `--runs 3 --runs 5` gives 5.
 */
export function parseOptions(args: readonly string[]): Options | Refusal {
  const refuse = (message: string): Refusal => ({ message, asked: false });
  const options: Options = {
    groups: new Set(GROUPS),
    runs: 3,
    dist: 'dist',
    scroll: DEFAULT_SCROLL_PX_PER_S,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    // The capture group keeps everything after the first equals sign: `--dist=a=b` gives the flag
    // `--dist` and the value `a=b`, where a plain split would cut the value at the second sign.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    // Without an inline value this moves `i` on to the next argument, so a branch must call it
    // once only, and a flag without a value not at all.
    const value = () => {
      const v = inline ?? args[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    try {
      if (flag === '--help' || flag === '-h') return { message: USAGE, asked: true };
      if (flag === '--only') {
        // Blanks around names and empty pieces are dropped, so `feed, article,` selects two
        // groups.
        const names = value()
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        const unknown = names.filter((n) => !(GROUPS as readonly string[]).includes(n));
        if (unknown.length > 0) return refuse(`unknown row group: ${unknown.join(', ')}\n\n${USAGE}`);
        options.groups = new Set(names as Group[]);
      } else if (flag === '--runs') {
        const runs = Number(value());
        if (!Number.isInteger(runs) || runs < 1 || runs > 50)
          return refuse('--runs takes a whole number from 1 to 50');
        options.runs = runs;
      } else if (flag === '--scroll') {
        const scroll = Number(value());
        // Text that is no number becomes NaN, which both range comparisons would let through; the
        // finite check is what stops it.
        if (!Number.isFinite(scroll) || scroll < 100 || scroll > 20_000)
          return refuse('--scroll takes a speed from 100 to 20000 px/s');
        options.scroll = scroll;
      } else if (flag === '--dist') {
        options.dist = value();
      } else {
        return refuse(`unknown option: ${arg}\n\n${USAGE}`);
      }
    } catch (error) {
      // Brings the throw from `value()` back to an ordinary refusal, so the caller has no
      // exception to handle for a missing value.
      return refuse(`${(error as Error).message}\n\n${USAGE}`);
    }
  }
  return options;
}
