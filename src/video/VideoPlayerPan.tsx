import Box from '@mui/material/Box';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { utility } from '../library/utility';
import { log } from '../platform/lifecycle/Logger';
import { useControllerWidget } from './ControllerWidget';
import { DragTapRecognizer, type Point, type PointerKind } from './DragTapRecognizer';
import { useAfterLayout } from './useAfterLayout';
import {
  brightnessValue,
  isVolumeSide,
  seekFraction,
  seekTargetMs,
  volumeValue,
  wholePercent,
} from './videoGestureValues';
import { VideoPlayerControl } from './VideoPlayerControl';

export const HINT_FADE_MS = 500;

/** Pointers that start on the slider are the slider's drags. */
const OWN_DRAG = '[data-video-slider]';
/** Taps on a control (a button, the slider) are the control's. */
const OWN_TAP = 'button, [role="slider"], [data-video-slider]';

/**
 * The gesture layer over the picture: a horizontal drag seeks, a vertical drag on the right
 * changes the volume and on the left shows a brightness hint. Taps pass to the controls overlay.
 */
export function VideoPlayerPan(props: { children: ReactNode }) {
  const holder = useControllerWidget();
  const { controlKey } = holder;
  const layer = useRef<HTMLDivElement>(null);
  const [hintText, setHintText] = useState('');
  const [hintOpacity, setHintOpacity] = useState(0);

  // The drag's own bookkeeping; only the hint is drawn.
  const drag = useRef({
    startPoint: { x: 0, y: 0 } as Point,
    movement: 0,
    width: 0,
    height: 0,
    seekAccepted: false,
    startTime: 0,
    brightnessDrag: false,
  });
  // The handlers run from pointer events, later than the render that made them.
  const current = useRef(holder);
  useEffect(() => {
    current.current = holder;
  });

  const _reset = () => {
    const state = drag.current;
    state.startPoint = { x: 0, y: 0 };
    state.movement = 0;
    const box = layer.current?.getBoundingClientRect();
    state.width = box?.width ?? 0;
    state.height = box?.height ?? 0;
    setHintText('');
  };

  useAfterLayout(_reset);

  const lengthMs = () => current.current.controller?.value.durationMs ?? 0;

  const _setHorizontalValue = () => {
    const { movement, width, startTime } = drag.current;
    return seekFraction(movement, width, startTime, lengthMs());
  };
  const _setVerticalValue = (num = 1) => {
    const { movement, height } = drag.current;
    return volumeValue(movement, height, current.current.controller?.value.volume ?? 0, num);
  };
  const _setBrightnessValue = () => brightnessValue(drag.current.movement, drag.current.height);

  const showHint = (text: string) => {
    setHintText(text);
    setHintOpacity(1);
  };

  const handlers = {
    onTap: () => current.current.controlKey.current?.tap(),
    onDoubleTap: () => current.current.controlKey.current?.doubleTap(),

    onHorizontalDragStart: () => {
      _reset();
      const { videoInit, controller } = current.current;
      if (videoInit && controller) {
        drag.current.startTime = controller.value.positionMs;
        drag.current.seekAccepted = true;
      }
    },
    onHorizontalDragUpdate: (dx: number) => {
      if (!current.current.videoInit && !drag.current.seekAccepted) return;
      drag.current.movement += dx;
      const f = _setHorizontalValue();
      const texts = S.of(Const.appContext);
      if (drag.current.movement >= 0) {
        showHint(`${texts.video_fast_forward}${utility.getFormatTime(seekTargetMs(f, lengthMs()))}`);
      } else {
        showHint(`${texts.video_rewind}${wholePercent(f)}%`);
      }
    },
    onHorizontalDragEnd: async () => {
      const { videoInit, controller } = current.current;
      if ((!videoInit && !drag.current.seekAccepted) || !controller) return;
      const target = seekTargetMs(_setHorizontalValue(), lengthMs());
      try {
        await controller.seekTo(target);
      } catch (error) {
        log.warn('video: seek failed', error);
        return;
      }
      drag.current.seekAccepted = false;
      setHintOpacity(0);
    },

    onVerticalDragStart: (start: Point) => {
      _reset();
      drag.current.startPoint = start;
    },
    onVerticalDragUpdate: (dy: number) => {
      if (!current.current.videoInit) return;
      drag.current.movement -= dy;
      const texts = S.of(Const.appContext);
      if (isVolumeSide(drag.current.startPoint.x, drag.current.width)) {
        showHint(`${texts.video_volume}${wholePercent(_setVerticalValue(2))}%`);
      } else {
        drag.current.brightnessDrag = true;
        showHint(`${texts.video_brightness}${wholePercent(_setBrightnessValue())}%`);
      }
    },
    onVerticalDragEnd: async () => {
      const { videoInit, controller } = current.current;
      if (!videoInit || !controller) return;
      if (isVolumeSide(drag.current.startPoint.x, drag.current.width)) {
        try {
          await controller.setVolume(_setVerticalValue());
        } catch (error) {
          log.warn('video: volume not set', error);
          return;
        }
        setHintOpacity(0);
      } else if (drag.current.brightnessDrag) {
        drag.current.brightnessDrag = false;
        setHintOpacity(0);
      }
    },
  };
  const latestHandlers = useRef(handlers);
  useEffect(() => {
    latestHandlers.current = handlers;
  });

  const recognizerRef = useRef<DragTapRecognizer | undefined>(undefined);
  useEffect(() => {
    const call = latestHandlers;
    const recognizer = new DragTapRecognizer({
      onTap: () => call.current.onTap(),
      onDoubleTap: () => call.current.onDoubleTap(),
      onHorizontalDragStart: () => call.current.onHorizontalDragStart(),
      onHorizontalDragUpdate: (dx) => call.current.onHorizontalDragUpdate(dx),
      onHorizontalDragEnd: () => void call.current.onHorizontalDragEnd(),
      onVerticalDragStart: (start) => call.current.onVerticalDragStart(start),
      onVerticalDragUpdate: (dy) => call.current.onVerticalDragUpdate(dy),
      onVerticalDragEnd: () => void call.current.onVerticalDragEnd(),
    });
    recognizerRef.current = recognizer;
    const state = drag.current;
    return () => {
      recognizer.dispose();
      recognizerRef.current = undefined;
      state.brightnessDrag = false;
      state.seekAccepted = false;
    };
  }, []);

  // The keyboard's drags, on the focused player: arrows seek by a twentieth and change the volume by a tenth.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!(event.target instanceof Element) || !event.target.matches('[data-video-overlay]')) return;
    const { width, height } = layer.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
    const step = {
      ArrowLeft: -width / 20,
      ArrowRight: width / 20,
      ArrowUp: -height / 10,
      ArrowDown: height / 10,
    }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      handlers.onHorizontalDragStart();
      handlers.onHorizontalDragUpdate(step);
      void handlers.onHorizontalDragEnd();
    } else {
      handlers.onVerticalDragStart({ x: width, y: 0 });
      handlers.onVerticalDragUpdate(step);
      void handlers.onVerticalDragEnd();
    }
  };

  const local = (event: ReactPointerEvent): Point => {
    const box = layer.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(OWN_DRAG)) return;
    recognizerRef.current?.down(
      event.pointerId,
      local(event),
      event.pointerType as PointerKind,
      !target?.closest(OWN_TAP),
    );
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const recognizer = recognizerRef.current;
    if (!recognizer) return;
    const wasDragging = recognizer.dragging;
    recognizer.move(event.pointerId, local(event));
    // Once it is a drag the layer keeps the pointer, wherever it goes.
    if (!wasDragging && recognizer.dragging) layer.current?.setPointerCapture?.(event.pointerId);
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    const recognizer = recognizerRef.current;
    if (!recognizer) return;
    if (recognizer.dragging) suppressNextClick();
    recognizer.up(event.pointerId, local(event));
  };

  return (
    <Box
      ref={layer}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onKeyDown={onKeyDown}
      onPointerCancel={(event: ReactPointerEvent) => recognizerRef.current?.cancel(event.pointerId)}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {props.children}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Box
          data-video-hint=""
          role="status"
          sx={{
            opacity: hintOpacity,
            transition: `opacity ${HINT_FADE_MS}ms`,
            backgroundColor: 'rgba(0, 0, 0, 0.85)',
            color: '#ffffff',
            fontSize: 12,
            px: 1.25,
            py: 0.75,
            borderRadius: '4px',
            visibility: hintText === '' && hintOpacity === 0 ? 'hidden' : 'visible',
          }}
        >
          {hintText}
        </Box>
      </Box>
      <VideoPlayerControl ref={controlKey} />
    </Box>
  );
}

/** A mouse drag that ends on a button would also click it; the drag has used that press. */
function suppressNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A drag that ends off any element produces no click: do not keep swallowing.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}
