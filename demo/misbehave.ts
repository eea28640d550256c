/** Failures a test can ask the demo site for, per path or for every path. */
export type MisbehaviourKind =
  | 'delay'
  | 'hang'
  | 'not-json'
  | 'top-level-list'
  | 'fail'
  | 'status-500'
  | 'null-data'
  | 'bad-record'
  | 'offline';

export interface Misbehaviour {
  /** e.g. '/api/v1/home.php'; a trailing '*' matches every path that starts with the rest; absent: every path */
  path?: string;
  kind: MisbehaviourKind;
  /** for 'delay': how long, default 1500 */
  ms?: number;
  /** for 'fail' and 'status-500': the envelope's message */
  message?: string;
  /** the rule lapses after this many matching requests; absent: it stays */
  times?: number;
}

const KINDS: readonly MisbehaviourKind[] = [
  'delay',
  'hang',
  'not-json',
  'top-level-list',
  'fail',
  'status-500',
  'null-data',
  'bad-record',
  'offline',
];

export const DEFAULT_MESSAGES = {
  fail: 'ئێستا خزمەتگوزارییەکە بەردەست نییە، تکایە دواتر هەوڵ بدەرەوە.',
  'status-500': 'هەڵەیەکی ناوخۆیی لە سێرڤەردا ڕوویدا.',
} as const;

/** A hang ends at the latest after this long, so servers and test runs never keep it forever. */
export const HANG_LIMIT_MS = 60_000;

/** What the handler throws for 'offline': the same failure a browser's fetch gives without a network. */
export class OfflineError extends TypeError {
  readonly offline = true;
  constructor() {
    super('Failed to fetch');
  }
}

export function isOffline(error: unknown): error is OfflineError {
  return error instanceof TypeError && (error as Partial<OfflineError>).offline === true;
}

/** Checks rules that arrive as JSON; gives the rules or a description of what is wrong. */
export function parseRules(value: unknown): Misbehaviour[] | string {
  if (!Array.isArray(value)) return 'misbehave must be a list';
  const rules: Misbehaviour[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object') return 'each rule must be an object';
    const r = item as Record<string, unknown>;
    if (!KINDS.includes(r.kind as MisbehaviourKind)) return `unknown kind ${JSON.stringify(r.kind)}`;
    if (r.path !== undefined && (typeof r.path !== 'string' || !r.path.startsWith('/')))
      return 'path must start with /';
    for (const key of ['ms', 'times'] as const) {
      if (r[key] !== undefined && (typeof r[key] !== 'number' || !((r[key] as number) >= 0))) {
        return `${key} must be a number`;
      }
    }
    if (r.message !== undefined && typeof r.message !== 'string') return 'message must be a text';
    rules.push({
      kind: r.kind as MisbehaviourKind,
      ...(r.path !== undefined ? { path: r.path as string } : {}),
      ...(r.ms !== undefined ? { ms: r.ms as number } : {}),
      ...(r.message !== undefined ? { message: r.message as string } : {}),
      ...(r.times !== undefined ? { times: r.times as number } : {}),
    });
  }
  return rules;
}

function matches(rule: Misbehaviour, path: string): boolean {
  if (rule.path === undefined) return true;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path;
}

/** The rules in force on one site; rules with a count are used up as they match. */
export class RuleBook {
  private rules: { rule: Misbehaviour; left: number }[] = [];

  set(rules: Misbehaviour[]): void {
    this.rules = rules.map((rule) => ({ rule, left: rule.times ?? Number.POSITIVE_INFINITY }));
  }

  take(path: string): Misbehaviour[] {
    const hit = this.rules.filter((r) => r.left > 0 && matches(r.rule, path));
    for (const r of hit) r.left -= 1;
    this.rules = this.rules.filter((r) => r.left > 0);
    return hit.map((r) => r.rule);
  }
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** Waits, but gives up as soon as the request is abandoned. */
export function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(abortError(signal));
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError(signal));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    if (ms >= HANG_LIMIT_MS) (timer as { unref?: () => void }).unref?.();
  });
}

/** Changes the first post-like record (or, failing that, any record with an id) to carry its id as text. */
export function spoilRecord(value: unknown): boolean {
  const withIds: Record<string, unknown>[] = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if (typeof o.id === 'number') withIds.push(o);
      Object.values(o).forEach(walk);
    }
  };
  walk(value);
  const target = withIds.find((o) => 'slug' in o && 'title' in o) ?? withIds[0];
  if (!target) return false;
  target.id = String(target.id);
  return true;
}
