export type RowKey = string | number;

export interface RowRange {
  /** First row mounted. */
  readonly start: number;
  /** One past the last row mounted. */
  readonly end: number;
}

/**
 * Where each row of a windowed list begins, from the heights measured so far and an estimate for rows
 * never mounted. Heights are kept per row key, so a row removed or inserted above does not hand its
 * height to its neighbours.
 */
export class RowLayout {
  readonly #measured = new Map<RowKey, number>();
  #keys: readonly RowKey[] = [];
  /** starts[i] is the top of row i; starts[count] the height of the whole list. */
  #starts = new Float64Array(1);
  #stale = false;

  constructor(public estimate: number) {}

  get count(): number {
    return this.#keys.length;
  }

  setKeys(keys: readonly RowKey[]): void {
    if (keys === this.#keys) return;
    this.#keys = keys;
    this.#stale = true;
    // Rows that left for good (a refresh, a removal) need not be remembered.
    if (this.#measured.size > 2 * keys.length + 64) {
      const kept = new Set(keys);
      for (const key of this.#measured.keys()) if (!kept.has(key)) this.#measured.delete(key);
    }
  }

  /** Records a row's height; answers how much it differs from the height assumed until now. */
  measure(key: RowKey, height: number): number {
    const before = this.#measured.get(key);
    if (before === height) return 0;
    this.#measured.set(key, height);
    this.#stale = true;
    return height - (before ?? this.estimate);
  }

  #table(): Float64Array {
    if (!this.#stale) return this.#starts;
    const keys = this.#keys;
    const starts = this.#starts.length === keys.length + 1 ? this.#starts : new Float64Array(keys.length + 1);
    let top = 0;
    for (let i = 0; i < keys.length; i++) {
      starts[i] = top;
      top += this.#measured.get(keys[i]!) ?? this.estimate;
    }
    starts[keys.length] = top;
    this.#starts = starts;
    this.#stale = false;
    return starts;
  }

  /** Top of row `index` (0 to count; count gives the list's whole height). */
  start(index: number): number {
    const starts = this.#table();
    return starts[Math.max(0, Math.min(index, this.count))]!;
  }

  /** The rows that overlap the band from `top` to `bottom`, in the list's own coordinates. */
  range(top: number, bottom: number): RowRange {
    const starts = this.#table();
    const count = this.count;
    if (count === 0 || bottom <= 0 || top >= starts[count]!) {
      const at = count === 0 || bottom <= 0 ? 0 : count;
      return { start: at, end: at };
    }
    // The last row that begins at or above `top`, then the first row that begins at or below `bottom`.
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid]! <= top) low = mid;
      else high = mid - 1;
    }
    const start = low;
    high = count;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (starts[mid]! >= bottom) high = mid;
      else low = mid + 1;
    }
    return { start, end: Math.max(start + 1, low) };
  }
}
