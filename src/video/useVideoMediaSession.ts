import { useContext, useEffect } from 'react';
import { AppModelsContext } from '../app/AppContext';
import { log } from '../platform/lifecycle/Logger';
import { AudioService } from '../platform/audio/BackgroundAudioService';
import type { VideoPlayerController } from '../platform/video/VideoPlayer';

/**
 * While the video screen is open the system's media controls show the video, and a song that
 * plays is paused as soon as the video plays: two sounds at once help no one. Closing the screen
 * hands the controls back to the song player.
 */
export function useVideoMediaSession(controller: VideoPlayerController | undefined, title: string): void {
  const music = useContext(AppModelsContext)?.controller;
  useEffect(() => {
    if (!controller) return;
    const loan = AudioService.lendSession({
      title,
      onPlay: () => void controller.play(),
      onPause: () => void controller.pause(),
    });
    const follow = () => {
      const { isPlaying, positionMs, durationMs } = controller.value;
      loan.setPlaying(isPlaying, positionMs, durationMs);
      // Checked on every change: a song may be started while the video plays.
      if (isPlaying && music?.isPlaying) {
        music.pausePlay().catch((error: unknown) => log.warn('video: the song did not pause', error));
      }
    };
    controller.addListener(follow);
    return () => {
      controller.removeListener(follow);
      loan.release();
    };
  }, [controller, title, music]);
}
