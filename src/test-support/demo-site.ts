import { ApiConfig } from '../config/api-config';

/** Failures the demo site can be told to act out (the same shape the demo site's control takes). */
export interface Misbehaviour {
  /** e.g. '/api/v1/home.php'; a trailing '*' matches a whole prefix; absent: every path */
  path?: string;
  kind:
    | 'delay'
    | 'hang'
    | 'not-json'
    | 'top-level-list'
    | 'fail'
    | 'status-500'
    | 'null-data'
    | 'bad-record'
    | 'offline';
  ms?: number;
  message?: string;
  /** the rule lapses after this many matching requests */
  times?: number;
}

/** One request the scope received. */
export interface SeenRequest {
  method: string;
  /** without the scope prefix, e.g. '/api/v1/home.php' */
  path: string;
  /** as sent, with its '?', or '' */
  search: string;
  query: Record<string, string>;
  /** the JSON body (raw text when it was not JSON), null without one */
  body: unknown;
}

export interface DemoSiteHandle {
  /** the scope's origin, which ApiConfig now points at */
  origin: string;
  misbehave(rules: Misbehaviour[]): Promise<void>;
  reset(): Promise<void>;
  requests(): Promise<SeenRequest[]>;
}

async function control(origin: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`demo site control failed: ${response.status} ${await response.text()}`);
}

/**
 * A fresh demo site of its own for one browser test, served by the test server under a random scope, with
 * the API pointed at it. Rules given here are in force before the first request.
 */
export async function useDemoSite(options: { misbehave?: Misbehaviour[] } = {}): Promise<DemoSiteHandle> {
  const id = crypto.randomUUID();
  const origin = `${location.origin}/__scope/${id}`;
  if (options.misbehave?.length) await control(origin, { misbehave: options.misbehave });
  ApiConfig.useOrigin(origin);
  return {
    origin,
    misbehave: (rules) => control(origin, { misbehave: rules }),
    reset: () => control(origin, { reset: true }),
    async requests() {
      const response = await fetch(`${origin}/__requests`);
      const data = (await response.json()) as { requests: SeenRequest[] };
      return data.requests;
    },
  };
}
