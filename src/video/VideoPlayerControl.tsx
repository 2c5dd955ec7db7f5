import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { BackDispatcher } from '../app/navigation/BackDispatcher';
import { useBackGuard, useNavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { label } from '../i18n/Labels';
import { utility } from '../library/utility';
import { AutoOrientation } from '../platform/video/AutoOrientation';
import { log } from '../platform/lifecycle/Logger';
import { SystemChrome } from '../platform/video/SystemChrome';
import type { VideoPlayerController } from '../platform/video/VideoPlayer';
import { useControllerWidget, type VideoPlayerControlHandle } from './ControllerWidget';
import { useLandscape } from './useLandscape';
import { VideoPlayerSlider, type VideoPlayerSliderSettings } from './VideoPlayerSlider';

/** The overlay hides this long after it was shown or last used. */
export const CONTROLS_VISIBLE_MS = 3000;
/** Its fade; it stops taking touches a little after the fade began. */
export const CONTROLS_FADE_MS = 300;
export const CONTROLS_GONE_MS = 500;

const bar = (direction: 'top' | 'bottom') => ({
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  px: 1,
  boxSizing: 'border-box' as const,
  backgroundImage: `linear-gradient(to ${direction}, rgba(0, 0, 0, 0.55), rgba(0, 0, 0, 0))`,
});

function usePlaying(controller: VideoPlayerController | undefined): boolean {
  return useSyncExternalStore(
    (onChange) => {
      controller?.addListener(onChange);
      return () => controller?.removeListener(onChange);
    },
    () => controller?.value.isPlaying ?? false,
  );
}

function turnToPortrait(): void {
  AutoOrientation.portraitAutoMode().catch((error: unknown) => log.warn('orientation: portrait', error));
}

/** The controls overlay: hidden at first; a tap shows it for three seconds. */
export function VideoPlayerControl({ ref }: { ref?: Ref<VideoPlayerControlHandle> }) {
  const holder = useControllerWidget();
  const { controller, videoInit, title } = holder;
  const context = useNavContext();
  const landscape = useLandscape();
  const playing = usePlaying(controller);
  const [position, setPositionMs] = useState(0);
  const [totalDuration, setTotalDuration] = useState(0);
  const [hidden, setHidden] = useState(true);
  const [opacity, setOpacity] = useState(0);
  const hiddenNow = useRef(true);
  const group = useRef<HTMLDivElement>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const goneTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const hide = (value: boolean) => {
    hiddenNow.current = value;
    setHidden(value);
  };

  const fadeOut = () => {
    setOpacity(0);
    const gone = setTimeout(() => {
      goneTimers.current.delete(gone);
      // A control about to go away hands keyboard focus back to the player, not to the page.
      const player = group.current;
      if (player?.matches(':focus-within') && !player.matches(':focus')) player.focus();
      hide(true);
    }, CONTROLS_GONE_MS);
    goneTimers.current.add(gone);
  };

  const cancelHideTimer = () => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };

  const _startPlayControlTimer = () => {
    cancelHideTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      fadeOut();
    }, CONTROLS_VISIBLE_MS);
  };

  const _togglePlayControl = () => {
    if (hiddenNow.current) {
      // A fade begun twice leaves a second removal pending; it must not take the new overlay away.
      for (const timer of goneTimers.current) clearTimeout(timer);
      goneTimers.current.clear();
      hide(false);
      setOpacity(1);
      _startPlayControlTimer();
    } else {
      cancelHideTimer();
      fadeOut();
    }
  };

  const _playOrPause = () => {
    if (!videoInit || !controller) return;
    if (controller.value.isPlaying) void controller.pause();
    else void controller.play();
    _startPlayControlTimer();
  };

  const _toggleFullScreen = () => {
    if (SystemChrome.landscape) {
      turnToPortrait();
      void SystemChrome.setEnabledSystemUIOverlays(['top', 'bottom']);
    } else {
      // Browsers lock the orientation only in full screen, so the turn waits for the bars to go.
      void SystemChrome.setEnabledSystemUIOverlays([], holder.surface.current ?? undefined).then(() =>
        AutoOrientation.landscapeAutoMode().catch((error: unknown) =>
          log.warn('orientation: landscape', error),
        ),
      );
    }
    _startPlayControlTimer();
  };

  const firstRoute = context.page === undefined;

  const backPress = () => {
    if (SystemChrome.landscape) _toggleFullScreen();
    else if (firstRoute) BackDispatcher.instance().leave();
    else NavigatorUtil.pop(context);
  };

  // The system back: in full screen it only leaves full screen.
  useBackGuard(() => {
    if (!SystemChrome.landscape) return false;
    _toggleFullScreen();
    return true;
  });

  useImperativeHandle(ref, () => ({
    setPosition: ({ position, totalDuration }) => {
      setPositionMs(position);
      setTotalDuration(totalDuration);
    },
    tap: _togglePlayControl,
    doubleTap: _playOrPause,
  }));

  useEffect(() => {
    // The system left full screen by itself (Esc, its own gesture): follow it back to portrait.
    const off = SystemChrome.onBarsRestoredBySystem(() => {
      if (SystemChrome.landscape) turnToPortrait();
    });
    const gone = goneTimers.current;
    return () => {
      off();
      cancelHideTimer();
      for (const timer of gone) clearTimeout(timer);
      SystemChrome.setPreferredOrientations(['portraitUp']);
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    // Escape steps back from wherever focus is in the player: out of full screen, then off the page.
    if (event.key === 'Escape') {
      event.preventDefault();
      backPress();
      return;
    }
    // A control's own keys are the control's.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      _togglePlayControl();
    } else if (event.key === ' ') {
      event.preventDefault();
      _playOrPause();
    }
  };

  // Moving through the controls by keyboard is using them: the overlay stays while focus moves.
  const onFocus = (event: FocusEvent) => {
    if (event.target !== event.currentTarget && !hiddenNow.current && hideTimer.current !== undefined) {
      _startPlayControlTimer();
    }
  };

  const sliderSettings: VideoPlayerSliderSettings = {
    startPlayControlTimer: _startPlayControlTimer,
    timer: { cancel: cancelHideTimer },
  };
  const showBack = !firstRoute || landscape;
  const white = { color: '#ffffff' };

  return (
    <Box
      ref={group}
      data-video-overlay={hidden ? 'hidden' : opacity === 1 ? 'shown' : 'fading'}
      tabIndex={0}
      // The focused surface is the player itself, which takes its own keys; its buttons come and
      // go with the overlay, so it is named after the video, never after the controls.
      role="application"
      aria-roledescription={label('videoPlayer')}
      aria-label={title || label('videoPlayer')}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      sx={{
        position: 'absolute',
        inset: 0,
        background: 'transparent',
        outline: 'none',
        '&:focus-visible': { boxShadow: 'inset 0 0 0 3px #90caf9' },
      }}
    >
      {hidden ? null : (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            opacity,
            transition: `opacity ${CONTROLS_FADE_MS}ms`,
          }}
        >
          <Box sx={{ ...bar('bottom'), justifyContent: 'space-between', minHeight: 48 }}>
            {showBack ? (
              <IconButton aria-label={label('back')} onClick={backPress} sx={white}>
                <ArrowBackIcon />
              </IconButton>
            ) : (
              <Box sx={{ width: 40 }} />
            )}
            <Typography noWrap sx={{ ...white, fontSize: 16, minWidth: 0, flex: '0 1 auto' }}>
              {title}
            </Typography>
            {showBack ? (
              <IconButton
                aria-hidden
                tabIndex={-1}
                disableRipple
                sx={{ color: 'transparent', cursor: 'default' }}
              >
                <ArrowBackIcon />
              </IconButton>
            ) : (
              <Box sx={{ width: 40 }} />
            )}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ ...bar('top'), minHeight: 48 }}>
            <IconButton aria-label={label(playing ? 'pause' : 'play')} onClick={_playOrPause} sx={white}>
              {playing ? <PauseIcon /> : <PlayArrowIcon />}
            </IconButton>
            <VideoPlayerSlider settings={sliderSettings} />
            <Typography
              data-video-time=""
              sx={{ ...white, fontSize: 13, flex: 'none', fontVariantNumeric: 'tabular-nums' }}
            >
              {`${utility.getFormatTime(position)}/${utility.getFormatTime(totalDuration)}`}
            </Typography>
            <IconButton
              aria-label={label(landscape ? 'exitFullScreen' : 'fullScreen')}
              onClick={_toggleFullScreen}
              sx={white}
            >
              {landscape ? <FullscreenExitIcon /> : <FullscreenIcon />}
            </IconButton>
          </Box>
        </Box>
      )}
    </Box>
  );
}
