import { EXTERNAL_STORAGE_DIR, fileLocations, joinPath } from '../storage/FileLocations';
import { log } from '../lifecycle/Logger';
import { getMediaStore } from '../media/MediaStore';
import { stableHash } from '../media/mediaIds';
import { writeFileAtomically } from '../media/opfsFiles';

/** A dot-folder: the media scans never look into it. */
export const VIDEO_FRAMES_DIR = joinPath(EXTERNAL_STORAGE_DIR, '.video-frames');

/** Twice the list's picture (120 × 68), for sharp pixels on dense screens. */
const FRAME_WIDTH = 240;
const FRAME_HEIGHT = 136;
const LOAD_TIMEOUT_MS = 8000;

/** The file of a video's frame: named by the path and the length, so a changed file gets a new one. */
export function frameFileName(path: string, durationMs: number): string {
  const key = `${path}\u0000${durationMs}`;
  return `${stableHash(key).toString(16)}${stableHash(key, 1).toString(16)}`;
}

/**
 * A video's first frame as a small picture, made once and kept on the device. A video the
 * browser cannot decode has none, and the screens keep their placeholder.
 */
class VideoFrameStore {
  private readonly urls = new Map<string, Promise<string | undefined>>();
  private queue: Promise<unknown> = Promise.resolve();

  firstFrameUrl(path: string, durationMs: number): Promise<string | undefined> {
    const name = frameFileName(path, durationMs);
    let url = this.urls.get(name);
    if (!url) {
      url = this.stored(name).then((found) => found ?? this.enqueue(() => this.make(path, name)));
      this.urls.set(name, url);
    }
    return url;
  }

  private async stored(name: string): Promise<string | undefined> {
    try {
      const dir = await fileLocations.directory(VIDEO_FRAMES_DIR);
      return URL.createObjectURL(await (await dir.getFileHandle(name)).getFile());
    } catch {
      return undefined;
    }
  }

  /** One decoder at a time: a long list must not open all its videos at once. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async make(path: string, name: string): Promise<string | undefined> {
    try {
      const source = await getMediaStore().playableUrl(path);
      if (!source) return undefined;
      const picture = await grabFirstFrame(source);
      const dir = await fileLocations.directory(VIDEO_FRAMES_DIR, true);
      await writeFileAtomically(dir, name, picture);
      return URL.createObjectURL(picture);
    } catch (error) {
      log.debug(`video frame: none for ${path}`, error);
      return undefined;
    }
  }
}

/** Decodes the first frame and draws it cropped to the list's picture shape. */
function grabFirstFrame(source: string): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const finish = (outcome: () => void) => {
      clearTimeout(timer);
      video.onloadeddata = null;
      video.onerror = null;
      outcome();
      video.removeAttribute('src');
      video.load();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('timed out'))), LOAD_TIMEOUT_MS);
    video.onerror = () => finish(() => reject(new Error(video.error?.message ?? 'not decodable')));
    video.onloadeddata = () => {
      const width = video.videoWidth;
      const height = video.videoHeight;
      if (width === 0 || height === 0) {
        finish(() => reject(new Error('no picture')));
        return;
      }
      const canvas = document.createElement('canvas');
      canvas.width = FRAME_WIDTH;
      canvas.height = FRAME_HEIGHT;
      const context = canvas.getContext('2d');
      if (!context) {
        finish(() => reject(new Error('no canvas')));
        return;
      }
      const scale = Math.max(FRAME_WIDTH / width, FRAME_HEIGHT / height);
      const cropWidth = FRAME_WIDTH / scale;
      const cropHeight = FRAME_HEIGHT / scale;
      context.drawImage(
        video,
        (width - cropWidth) / 2,
        (height - cropHeight) / 2,
        cropWidth,
        cropHeight,
        0,
        0,
        FRAME_WIDTH,
        FRAME_HEIGHT,
      );
      finish(() =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))),
          'image/jpeg',
          0.82,
        ),
      );
    };
    video.src = source;
    video.load();
  });
}

export const VideoFrames = new VideoFrameStore();
