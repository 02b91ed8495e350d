/*
 * Checks how `later` treats calls made before the code is in, and how it recovers from a failed
 * fetch. The tests settle each fetch by hand, so they decide when the code arrives or fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { later } from './later';

interface Recorder {
  record(text: string): Promise<string>;
}

/**
 * Each run of `load` adds one entry to `fetches`: index 0 settles the first attempt, index 1 the
 * retry.
 */
function manual() {
  const fetches: { resolve: (f: Recorder) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () => new Promise<Recorder>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { load, fetches };
}

describe('later', () => {
  it('runs calls made before the code arrived, in order, with their answers', async () => {
    const { load, fetches } = manual();
    const facility = later(load);
    const seen: string[] = [];
    const answers = Promise.all(['a', 'b', 'c'].map((t) => facility.record(t)));
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0]!.resolve({ record: async (t) => (seen.push(t), t.toUpperCase()) });
    expect(await answers).toEqual(['A', 'B', 'C']);
    expect(seen).toEqual(['a', 'b', 'c']);
    // Not a promise itself, so it can be handed around through async code.
    expect(await Promise.resolve(facility)).toBe(facility);
  });

  it('a fetch that failed fails its calls and is tried again on the next one', async () => {
    const { load, fetches } = manual();
    const facility = later(load);
    const first = facility.record('x');
    fetches[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failure has cleared the remembered fetch, so this call starts another at once and
    // `fetches[1]` exists on the next line.
    const second = facility.record('y');
    fetches[1]!.resolve({ record: async (t) => t });
    expect(await second).toBe('y');
    await facility.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
