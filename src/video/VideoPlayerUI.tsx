import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { Const } from '../config/Const';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import { log } from '../platform/lifecycle/Logger';
import { VideoPlayer, type VideoPlayerController } from '../platform/video/VideoPlayer';
import { VideoPlayerView } from '../platform/video/VideoPlayerView';
import { ControllerWidget, type VideoPlayerControlHandle } from './ControllerWidget';
import { useLandscape } from './useLandscape';
import { useVideoMediaSession } from './useVideoMediaSession';
import { VideoPlayerPan } from './VideoPlayerPan';

/** A phone held sideways; a desktop window or a tablet is taller. */
const PHONE_LANDSCAPE = '@media (orientation: landscape) and (max-height: 600px)';

/** How the source is opened; local files are the only kind. */
export enum VideoPlayerType {
  file = 'file',
}

export interface VideoPlayerUIProps {
  /** The video file's path on the device. */
  source: string;
  sourceType?: VideoPlayerType;
  /** Size outside full screen; absent takes the room the player is given. */
  width?: number;
  height?: number;
  title: string;
}

interface PlayerState {
  readonly controller: VideoPlayerController | undefined;
  readonly initialised: boolean;
  readonly error: boolean;
}

/** Plays one local video with the controls overlay and the drag gestures over it. */
export function VideoPlayerUI(props: VideoPlayerUIProps) {
  const { source, title } = props;
  const controlKey = useRef<VideoPlayerControlHandle>(null);
  const surface = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PlayerState>({
    controller: undefined,
    initialised: false,
    error: false,
  });
  const landscape = useLandscape();

  // A new source is loaded from its start; leaving releases the player.
  useEffect(() => {
    let live = true;
    const controller = VideoPlayer.file(source);
    const _videoListener = async () => {
      if (controller.value.errorDescription !== undefined) {
        if (live) setState((s) => ({ ...s, error: true }));
        return;
      }
      let position = await controller.position();
      const { durationMs } = controller.value;
      // The end shows the first frame, paused: the video does not repeat.
      if (durationMs > 0 && position >= durationMs) {
        await controller.seekTo(0);
        await controller.pause();
        position = await controller.position();
      }
      // Paused too: the time text tells where the picture is, after a seek and after the end.
      if (live && controlKey.current) {
        controlKey.current.setPosition({ position, totalDuration: durationMs });
      }
    };
    const listener = () => {
      _videoListener().catch((error: unknown) => log.warn('video: listener failed', error));
    };
    setState({ controller, initialised: false, error: false });
    controller.addListener(listener);
    controller.initialize().then(
      () => {
        if (!live) return;
        setState({ controller, initialised: true, error: false });
        void controller.play();
      },
      (error: unknown) => {
        if (live) log.warn(`video: ${source} not opened`, error);
      },
    );
    return () => {
      live = false;
      controller.removeListener(listener);
      void controller.dispose();
    };
  }, [source]);

  useVideoMediaSession(state.controller, title);

  const { controller, initialised, error } = state;

  const _isVideoInit = () => {
    if (initialised && controller) return <VideoPlayerView controller={controller} label={title} />;
    if (!controller || !error) {
      return <CircularProgress size={24} aria-label={label('loading')} sx={{ color: '#ffffff' }} />;
    }
    return <Typography sx={{ color: '#ffffff' }}>{S.of(Const.appContext).loading_error}</Typography>;
  };

  return (
    <Box
      ref={surface}
      data-video-player={landscape ? 'full-screen' : 'portrait'}
      sx={{
        boxSizing: 'border-box',
        width: landscape ? '100vw' : (props.width ?? '100%'),
        height: landscape ? '100vh' : (props.height ?? '100%'),
        padding: landscape
          ? 0
          : 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        backgroundColor: '#000000',
        // Outside full screen the page's own layer holds it; in full screen it covers the window.
        ...(landscape ? { position: 'fixed', inset: 0, zIndex: 1300 } : { position: 'relative' }),
        // A phone turned sideways is all width: the player leaves the app's phone-wide column
        // and takes the whole screen, still clear of the notch.
        ...(!landscape && props.width === undefined && props.height === undefined
          ? {
              [PHONE_LANDSCAPE]: {
                position: 'fixed',
                inset: 0,
                width: '100vw',
                height: '100vh',
                zIndex: 1300,
              },
            }
          : {}),
      }}
    >
      <ControllerWidget
        title={title}
        controlKey={controlKey}
        controller={controller}
        videoInit={initialised}
        surface={surface}
      >
        <VideoPlayerPan>
          <Box
            sx={{
              width: '100%',
              height: '100%',
              backgroundColor: '#000000',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {_isVideoInit()}
          </Box>
        </VideoPlayerPan>
      </ControllerWidget>
    </Box>
  );
}
