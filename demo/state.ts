/** What visitors change on one demo site: all of it in memory, gone on reset. */
export interface PendingComment {
  id: number;
  postId: number;
  name: string;
  comment: string;
}

export interface SiteState {
  pendingComments: PendingComment[];
  /** poll id -> option id -> votes cast on this site */
  votes: Map<number, Map<number, number>>;
  shortViews: Map<number, number>;
  shortLikes: Map<number, number>;
  /** advertisement id -> action -> count */
  adReports: Map<number, Map<string, number>>;
  submissions: Record<string, unknown>[];
}

export function newState(): SiteState {
  return {
    pendingComments: [],
    votes: new Map(),
    shortViews: new Map(),
    shortLikes: new Map(),
    adReports: new Map(),
    submissions: [],
  };
}

export function bump<K>(map: Map<K, number>, key: K, by = 1): number {
  const next = (map.get(key) ?? 0) + by;
  map.set(key, next);
  return next;
}
