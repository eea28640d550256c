/*
 * Storing an equal value must stay silent, a different one reaches the listener once, and after
 * unsubscribing the value still changes with nobody told.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('tells listeners only on a real change, and stops after unsubscribe', () => {
    const value = new Observable(3);
    const seen: number[] = [];
    const stop = value.subscribe((v) => seen.push(v));
    value.value = 3;
    value.value = 5;
    value.value = 5;
    stop();
    value.value = 7;
    expect(seen).toEqual([5]);
    expect(value.value).toBe(7);
  });
});
