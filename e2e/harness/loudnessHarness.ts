import { LoudnessScan } from '../../src/playback/LoudnessScan';
import { measureFile } from '../../src/platform/audio/measureFile';
import { getMediaStore } from '../../src/platform/media/MediaStore';
import { EXTERNAL_STORAGE_DIR, fileLocations } from '../../src/platform/storage/FileLocations';

export const loudnessHarness = {
  loudness: {
    /**
     * The library's background measurement over the store in use, as the settings page's switch
     * starts it, from its start to the last song measured and kept.
     */
    async pass(): Promise<{ ms: number; done: number; total: number }> {
      const scan = new LoudnessScan(getMediaStore);
      const started = performance.now();
      await scan.start();
      return { ms: performance.now() - started, done: scan.state.done, total: scan.state.total };
    },
    /** Every song's measurement as the stored index keeps it, by path. */
    async measured(): Promise<Record<string, { lufs?: number; peak: number; durationMs?: number }>> {
      const dir = await (await fileLocations.directory(EXTERNAL_STORAGE_DIR)).getDirectoryHandle('.index');
      const index = JSON.parse(
        await (await (await dir.getFileHandle('media-index.json')).getFile()).text(),
      ) as {
        entries: { path: string; durationMs?: number; loudness?: { lufs?: number; peak: number } }[];
      };
      const found: Record<string, { lufs?: number; peak: number; durationMs?: number }> = {};
      for (const entry of index.entries)
        if (entry.loudness) found[entry.path] = { ...entry.loudness, durationMs: entry.durationMs };
      return found;
    },
    /** One file measured as the background pass measures it: fetched, decoded, measured in the worker. */
    async measureUrl(url: string, sampleRate?: number) {
      return measureFile(await (await fetch(url)).arrayBuffer(), sampleRate);
    },
  },
};
