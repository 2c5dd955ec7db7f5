/*
 * Runs the loudness scan against a fake store, a fake measuring function and, in most tests, a
 * fake loader, so no audio is decoded. The store drops a song from its task list once a result is
 * recorded, which is what lets a later pass carry on where an earlier one ended. The tests follow
 * one full pass, a stop and restart, and a store without the needed methods.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LoudnessSummary } from '../platform/audio/loudnessMeter';
import type { LoudnessTask, MediaStore } from '../platform/media/MediaStore';
import { LONGEST_MEASURED_MS, LoudnessScan } from './LoudnessScan';

const summary = (lufs: number): LoudnessSummary => ({ lufs, peak: 0.5, blocks: [100, 3] });

/** A store of `tasks` that keeps what is recorded, as the real one does. */
function storeOf(tasks: LoudnessTask[]) {
  const recorded: [string, LoudnessSummary][][] = [];
  const kept = new Set<string>();
  const store = {
    // Only recorded songs leave the list, so one that failed or was passed over is offered again
    // on the next pass.
    loudnessTasks: () => Promise.resolve(tasks.filter((task) => !kept.has(task.path))),
    loudnessCounts: () => Promise.resolve({ measured: kept.size, total: tasks.length }),
    recordLoudness: (batch: [string, LoudnessSummary][]) => {
      recorded.push(batch);
      for (const [path] of batch) kept.add(path);
      return Promise.resolve();
    },
    // A missing file is one without an address to play; the others get an address that contains
    // their path.
    playableUrl: (path: string) => Promise.resolve(path === '/gone.mp3' ? undefined : `blob:${path}`),
  } as unknown as MediaStore;
  return { store, recorded };
}

describe('the background measurement', () => {
  it('measures the songs one after another at their own rate, and passes over what it cannot', async () => {
    const { store, recorded } = storeOf([
      { path: '/a.mp3', sampleRate: 44100 },
      { path: '/broken.mp3' },
      { path: '/gone.mp3' },
      { path: '/mix.mp3', durationMs: LONGEST_MEASURED_MS + 1 },
      { path: '/b.opus', sampleRate: 48000, durationMs: 200_000 },
    ]);
    const rates: (number | undefined)[] = [];
    // The loader below returns the address itself as bytes, so decoding them tells which song is
    // being measured.
    const measure = vi.fn((bytes: ArrayBuffer, rate?: number) => {
      rates.push(rate);
      return new TextDecoder().decode(bytes).includes('broken')
        ? Promise.reject(new Error('EncodingError'))
        : Promise.resolve(summary(-10));
    });
    const scan = new LoudnessScan(
      () => store,
      measure,
      (url) => Promise.resolve(new TextEncoder().encode(url).buffer),
    );
    const states: string[] = [];
    scan.addListener(() => states.push(`${scan.state.done}/${scan.state.total}`));
    await scan.start();
    // The undefined is /broken.mp3, which has no known rate; /gone.mp3 and the overlong mix never
    // reach the measuring function.
    expect(rates).toEqual([44100, undefined, 48000]);
    expect(recorded.flat().map(([path]) => path)).toEqual(['/a.mp3', '/b.opus']);
    // Progress leaves out the overlong song, giving four, while the store's own total below still
    // counts five.
    expect(states).toContain('4/4');
    expect(scan.state).toMatchObject({ running: false, counts: { measured: 2, total: 5 } });

    // A second pass leaves out the files that failed in this run of the app, and the long one.
    measure.mockClear();
    await scan.start();
    expect(measure).not.toHaveBeenCalled();
  });

  it('stops after the song in hand, keeping its result, and goes on from there when started again', async () => {
    const { store, recorded } = storeOf([{ path: '/1.mp3' }, { path: '/2.mp3' }, { path: '/3.mp3' }]);
    let release: () => void = () => undefined;
    const measure = vi.fn(
      () =>
        new Promise<LoudnessSummary>((resolve) => {
          // Each call replaces the release function, so it finishes only the latest song.
          release = () => resolve(summary(-12));
        }),
    );
    const scan = new LoudnessScan(
      () => store,
      measure,
      () => Promise.resolve(new ArrayBuffer(8)),
    );
    const first = scan.start();
    await vi.waitFor(() => expect(measure).toHaveBeenCalledTimes(1));
    // Not awaited yet: the song in hand cannot finish until it is released.
    const stopped = scan.stop();
    release();
    await stopped;
    await first;
    expect(recorded.flat().map(([path]) => path)).toEqual(['/1.mp3']);
    expect(scan.state.running).toBe(false);

    const again = scan.start();
    await vi.waitFor(() => expect(measure).toHaveBeenCalledTimes(2));
    release();
    // Releasing before the third call would only resolve the second song's promise again, and the
    // scan would never end.
    await vi.waitFor(() => expect(measure).toHaveBeenCalledTimes(3));
    release();
    await again;
    expect(recorded.flat().map(([path]) => path)).toEqual(['/1.mp3', '/2.mp3', '/3.mp3']);
  });

  it('does nothing over a store that keeps no measurements', async () => {
    const measure = vi.fn();
    const scan = new LoudnessScan(() => ({}) as MediaStore, measure);
    await scan.start();
    expect(measure).not.toHaveBeenCalled();
    expect(scan.state.running).toBe(false);
  });
});
