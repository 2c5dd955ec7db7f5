import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { EventBus } from '../app/EventBus';
import { setMethodHandlers } from '../platform/lifecycle/NativeChannels';
import { setMediaStoreForTesting, type MediaStore, type SongInfo } from '../platform/media/MediaStore';
import { _RadarPageState } from './RadarPage';

const song = (n: number): SongInfo => ({
  id: `s${n}`,
  title: `Song ${n}`,
  artistId: 'a',
  albumId: 'b',
  filePath: `/storage/Music/${n}.mp3`,
  duration: '1000',
});

function fakeStore(options: {
  songs?: number;
  rescan?: () => Promise<unknown>;
  allSongs?: () => Promise<SongInfo[]>;
}) {
  const calls = { rescan: 0, allSongs: 0 };
  const store = {
    rescan: () => {
      calls.rescan++;
      return options.rescan?.() ?? Promise.resolve({});
    },
    allSongs: () => {
      calls.allSongs++;
      return (
        options.allSongs?.() ?? Promise.resolve(Array.from({ length: options.songs ?? 0 }, (_, i) => song(i)))
      );
    },
    // The storage permission asks the store whether anything is readable.
    sources: () =>
      Promise.resolve([{ id: 'demo', kind: 'demo', name: 'Demo', readable: true, songs: 0, videos: 0 }]),
  } as unknown as MediaStore;
  return { store, calls };
}

function videosAnswer(count: number): void {
  const entries = Array.from({ length: count }, (_, i) => ({
    firstName: `V${i}`,
    localPlayPath: `/v${i}.webm`,
    timeTxt: 1000,
  }));
  setMethodHandlers('com.vantaro/flutter', { getMsg: () => JSON.stringify(entries) });
}

const context = {} as NavContext;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers();
  EventBus.resetForTesting();
  events = [];
  for (const name of ['strKey', 'stopKey', 'bus_complete'])
    EventBus.instance().on(name, () => events.push(name));
});

afterEach(() => {
  vi.useRealTimers();
  setMediaStoreForTesting(undefined);
});

function openState(store: MediaStore): _RadarPageState {
  setMediaStoreForTesting(store);
  const state = new _RadarPageState(() => store);
  state.open();
  return state;
}

describe('a scan', () => {
  it('reads the sources again, then shows 12 songs and 3 videos half a second after the songs arrive', async () => {
    videosAnswer(3);
    const { store, calls } = fakeStore({ songs: 12 });
    const state = openState(store);
    state.press(context);
    expect(events).toEqual(['strKey']);
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual({ rescan: 1, allSongs: 1 });
    expect(state.complete).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['strKey', 'stopKey', 'bus_complete']);
    expect([state.complete, state.buttonText, state.songs.length, state.videos.length]).toEqual([
      true,
      'scan_complete',
      12,
      3,
    ]);

    // A press on the result returns to the still radar; the next press scans again.
    state.press(context);
    expect([state.complete, state.buttonText]).toEqual([false, 'start_scanning']);
    expect(events.at(-1)).toBe('stopKey');
    expect(calls.allSongs).toBe(1);
  });

  it('still counts the songs the store holds when reading the sources again fails', async () => {
    videosAnswer(0);
    const { store } = fakeStore({ songs: 2, rescan: () => Promise.reject(new Error('disk gone')) });
    const state = openState(store);
    state.press(context);
    await vi.advanceTimersByTimeAsync(500);
    expect([state.complete, state.songs.length]).toEqual([true, 2]);
  });

  it('stops the radar and stays on it when the songs cannot be read', async () => {
    const { store } = fakeStore({ allSongs: () => Promise.reject(new Error('no store')) });
    const state = openState(store);
    state.press(context);
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['strKey', 'stopKey']);
    expect([state.complete, state.scanning, state.buttonText]).toEqual([false, false, 'start_scanning']);
  });

  it.each([
    ['an error', () => Promise.reject(new Error('native side down'))],
    ['"no"', () => 'no'],
  ])('keeps the videos it had when the native side answers %s', async (_name, getMsg) => {
    videosAnswer(2);
    const { store } = fakeStore({ songs: 1 });
    const state = openState(store);
    state.press(context);
    await vi.advanceTimersByTimeAsync(500);
    state.press(context);
    setMethodHandlers('com.vantaro/flutter', { getMsg });
    state.press(context);
    await vi.advanceTimersByTimeAsync(500);
    expect([state.complete, state.videos.length]).toEqual([true, 2]);
  });

  it('ignores a press while a scan runs: one scan, one stop, one result', async () => {
    videosAnswer(0);
    const { store, calls } = fakeStore({ songs: 4 });
    const state = openState(store);
    state.press(context);
    state.press(context);
    await vi.advanceTimersByTimeAsync(250);
    state.press(context);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual({ rescan: 1, allSongs: 1 });
    expect(events).toEqual(['strKey', 'stopKey', 'bus_complete']);
  });

  it('shows nothing and stops nothing once the page has closed', async () => {
    videosAnswer(0);
    const { store } = fakeStore({ songs: 4 });
    const state = openState(store);
    const rebuilt = vi.fn();
    state.press(context);
    await vi.advanceTimersByTimeAsync(100);
    state.addListener(rebuilt);
    state.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(rebuilt).not.toHaveBeenCalled();
    expect(events).toEqual(['strKey']);
  });
});
