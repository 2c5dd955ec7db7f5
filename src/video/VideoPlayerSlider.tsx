import Slider from '@mui/material/Slider';
import { useState } from 'react';
import { label as accessibleName } from '../i18n/Labels';
import { utility } from '../library/utility';
import type { VideoPlayerController } from '../platform/video/VideoPlayer';
import { useControllerWidget } from './ControllerWidget';

/** What the overlay hands the slider on each of its builds. */
export interface VideoPlayerSliderSettings {
  /** Restarts the overlay's hide timer. */
  readonly startPlayControlTimer: () => void;
  /** Cancels the overlay's pending hide, so it stays while the thumb is held. */
  readonly timer: { cancel(): void } | undefined;
}

const THUMB = 14;

/** The player's position as a percentage of its length, and as a time. */
function followPlayer(controller: VideoPlayerController): { value: number; label: string } {
  const { durationMs, positionMs } = controller.value;
  const position = positionMs >= durationMs ? durationMs : positionMs;
  return {
    value: durationMs > 0 ? (position / durationMs) * 100 : 0,
    label: utility.getFormatTime(position),
  };
}

/** The position slider: 0 to 100 in whole percent steps, with the time above the thumb while it is held. */
export function VideoPlayerSlider(props: { settings: VideoPlayerSliderSettings }) {
  const { settings } = props;
  const { controller, videoInit } = useControllerWidget();
  // The overlay's column, and with it the slider, is built anew each time the overlay shows.
  const [initial] = useState(() => (videoInit && controller ? followPlayer(controller) : undefined));
  const [value, setValue] = useState(initial?.value ?? 0);
  const [label, setLabel] = useState(initial?.label ?? '00:00');
  const [dragging, setDragging] = useState(false);
  // Each build of the overlay hands new settings; the slider then takes the player's position.
  const [seenSettings, setSeenSettings] = useState(settings);
  if (seenSettings !== settings) {
    setSeenSettings(settings);
    if (!dragging && videoInit && controller) {
      const next = followPlayer(controller);
      setValue(next.value);
      setLabel(next.label);
    }
  }

  const lengthMs = () => Math.trunc(controller?.value.durationMs ?? 0);

  const onChange = (next: number) => {
    if (!videoInit) return;
    settings.timer?.cancel();
    if (!dragging) setDragging(true);
    setValue(next);
    setLabel(utility.getFormatTime(Math.trunc((next / 100) * lengthMs())));
  };

  const onChangeCommitted = (next: number) => {
    if (!videoInit || !controller) return;
    settings.startPlayControlTimer();
    setDragging(false);
    void controller.seekTo(Math.trunc((next / 100) * lengthMs()));
  };

  return (
    <Slider
      data-video-slider=""
      aria-label={accessibleName('videoPosition')}
      aria-valuetext={label}
      min={0}
      max={100}
      step={1}
      value={value}
      valueLabelDisplay={dragging ? 'on' : 'off'}
      valueLabelFormat={() => label}
      onChange={(_event, next) => onChange(next)}
      onChangeCommitted={(_event, next) => onChangeCommitted(next)}
      sx={{
        color: '#ffffff',
        mx: 1.5,
        flex: 1,
        minWidth: 0,
        '& .MuiSlider-thumb': { width: THUMB, height: THUMB },
        '& .MuiSlider-thumb.Mui-disabled': { width: THUMB, height: THUMB },
        '& .MuiSlider-valueLabel': { fontSize: 12, py: '2px', px: '6px' },
      }}
    />
  );
}
