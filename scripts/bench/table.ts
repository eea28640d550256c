// The printed table: each figure as the median of its runs, beside its goal and, where the goal is one,
// its ratio to the static page.

export type Kind = 'time' | 'shift' | 'count';

export function median(values: readonly (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null && Number.isFinite(v)).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2
    ? (known[mid] as number)
    : ((known[mid - 1] as number) + (known[mid] as number)) / 2;
}

export function format(value: number | null, kind: Kind): string {
  if (value === null) return 'n/a';
  if (kind === 'shift') return value.toFixed(3);
  if (kind === 'count') return Math.round(value).toLocaleString('en-US');
  return value < 1000 ? `${Math.round(value)} ms` : `${(value / 1000).toFixed(2)} s`;
}

export interface Row {
  what: string;
  kind: Kind;
  app: readonly (number | null)[];
  /** the static page's runs, for rows that compare with it */
  page?: readonly (number | null)[];
  goal: string;
  /** whether the median meets the goal, given the medians; null when it cannot be told */
  meets: (app: number, page: number | null) => boolean | null;
  /** shown after the figure, e.g. the share of runs the worker served */
  note?: string;
}

function compact(values: readonly (number | null)[], kind: Kind): string {
  return values.map((v) => format(v, kind).replace(' ', '')).join(' ');
}

export function renderTable(rows: readonly Row[]): string {
  const header = ['what', 'app', 'static page', 'app ÷ page', 'goal', 'meets', 'runs (app | page)'];
  const lines = rows.map((row) => {
    const app = median(row.app);
    const page = row.page ? median(row.page) : null;
    const ratio = app !== null && page !== null && page > 0 ? `${(app / page).toFixed(2)} ×` : '—';
    const meets = app === null ? null : row.meets(app, page);
    const runs = compact(row.app, row.kind) + (row.page ? ` | ${compact(row.page, row.kind)}` : '');
    return [
      row.what,
      format(app, row.kind) + (row.note ? ` ${row.note}` : ''),
      row.page ? format(page, row.kind) : '—',
      row.page ? ratio : '—',
      row.goal,
      row.goal === '—' ? '—' : meets === null ? '?' : meets ? 'yes' : 'no',
      runs,
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] as string).length)));
  const show = (cells: readonly string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] as number))
      .join(' │ ')
      .trimEnd();
  return [show(header), widths.map((w) => '─'.repeat(w)).join('─┼─'), ...lines.map(show)].join('\n');
}
