import { getMediaStore, type MediaStore } from './MediaStore';

/** One element of the `getMsg` answer, in the shape the app's video list decodes. */
export interface LocalVideoEntry {
  readonly firstName: string;
  readonly localPlayPath: string;
  readonly timeTxt: number;
}

/** The native side's `getMsg`: the store's videos, in its order, as a JSON text. */
export async function localVideosJson(store: MediaStore = getMediaStore()): Promise<string> {
  const entries: LocalVideoEntry[] = (await store.videos()).map((video) => ({
    firstName: video.title,
    localPlayPath: video.filePath,
    timeTxt: video.durationMs,
  }));
  return JSON.stringify(entries);
}
