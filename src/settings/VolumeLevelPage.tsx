/*
 * Draws the volume levelling page from shared objects instead of a copy of its own: the levels and
 * the measuring switch come from the VolumeLevelSettings instance, the colours from the profile,
 * the progress from the scan reached through the controller. Controls write to the settings
 * through setters, and the page shows the outcome when it renders again. Two things are held
 * locally: the position of a slider while it is being dragged, and the scan, which arrives through
 * a promise, so the page must also draw without it.
 */
import { SettingsFrame } from './SettingsFrame';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { argbToCss } from '../config/themes';
import {
  FALLBACK_RANGE,
  LEVEL_MODES,
  PREAMP_RANGE,
  VolumeLevelSettings,
  type LevelMode,
} from '../config/VolumeLevelSettings';
import { fillIn, formatSigned } from '../i18n/fillIn';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import type { LoudnessScan } from '../playback/LoudnessScan';
import type { MusicController } from '../playback/MusicController';
import { log } from '../platform/lifecycle/Logger';

/** Half a decibel by arrow; three with Shift, Page Up or Page Down. */
const STEP_DB = 0.5;
const BIG_STEP_DB = 3;

/**
 * Used both for the text beside a slider and for the value a screen reader speaks, so the two
 * agree.
 */
const decibels = (value: number) => label('decibels', formatSigned(value));

/**
 * Returns the mode's name, then its help. There is no default case: with strict null checks, a
 * mode added to LevelMode without a case here fails to compile instead of showing an empty row.
 */
function modeTexts(texts: S, mode: LevelMode): [string, string] {
  switch (mode) {
    case 'off':
      return [texts.level_off, texts.level_off_help];
    case 'track':
      return [texts.level_track, texts.level_track_help];
    case 'album':
      return [texts.level_album, texts.level_album_help];
    case 'auto':
      return [texts.level_auto, texts.level_auto_help];
  }
}

/**
 * Pass an id when another element takes its name from this heading, as the radio group does
 * through aria-labelledby.
 */
function Heading(props: { id?: string; children: ReactNode }) {
  return (
    <Box
      role="heading"
      aria-level={2}
      id={props.id}
      sx={{ minHeight: 44, display: 'flex', alignItems: 'center', px: 2 }}
    >
      <Typography variant="caption" component="span">
        {props.children}
      </Typography>
    </Box>
  );
}

/** A level in decibels: its name and value over a slider, its help under it. A value is set as a drag ends. */
function LevelSlider(props: {
  name: string;
  help: string;
  value: number;
  /**
   * Lowest level first, then the highest, in decibels.
   */
  range: readonly [number, number];
  disabled: boolean;
  colour: string;
  /**
   * Called with the final value when a drag or a key press is committed, not for the steps in
   * between.
   */
  onSet: (value: number) => void;
}) {
  // The page shows two of these sliders, so fixed ids would clash and both would be named by the
  // first one's texts.
  const nameId = useId();
  const helpId = useId();
  // The position during a drag; undefined when there is none and the slider follows props.value.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // It has to be ?? and not ||, because 0 dB is a real position: with a stored level of -3,
  // dragging to 0 gives 0 here, where || would jump back to -3.
  const shown = dragged ?? props.value;
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography id={nameId} variant="title" component="span" sx={{ fontWeight: 500 }}>
          {props.name}
        </Typography>
        <Typography variant="subtitle" component="span" sx={{ whiteSpace: 'nowrap' }} aria-hidden>
          {decibels(shown)}
        </Typography>
      </Box>
      <Slider
        min={props.range[0]}
        max={props.range[1]}
        step={STEP_DB}
        shiftStep={BIG_STEP_DB}
        value={shown}
        disabled={props.disabled}
        aria-labelledby={nameId}
        aria-describedby={helpId}
        getAriaValueText={decibels}
        onChange={(_event, value) => setDragged(value as number)}
        onChangeCommitted={(_event, value) => {
          // The local position is dropped in the same event that hands the value on. If it stayed,
          // it would go on hiding props.value, and later changes to the setting would not show.
          setDragged(undefined);
          props.onSet(value as number);
        }}
        sx={{
          color: props.colour,
          display: 'block',
          mx: 1,
          width: 'auto',
          // The thumb's own halo is faint: the app's ring marks it for the keyboard.
          '& .MuiSlider-thumb.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 3 },
        }}
      />
      <Typography id={helpId} variant="subtitle" component="p" sx={{ m: 0 }}>
        {props.help}
      </Typography>
    </Box>
  );
}

/** The background measurement once its code has loaded, followed as it goes; its counts read afresh. */
function useLoudnessScan(controller: MusicController): LoudnessScan | undefined {
  const [scan, setScan] = useState<LoudnessScan | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. The promise cannot be cancelled, so the cleanup clears
    // the flag and a late result is ignored once the page has closed or the controller has
    // changed.
    let current = true;
    controller
      .levelling()
      .then((levelling) => {
        if (!current) return;
        setScan(levelling.scan);
        void levelling.scan.refreshCounts();
      })
      .catch((error: unknown) => log.warn('volume levelling: not loaded', error));
    return () => {
      current = false;
    };
  }, [controller]);
  // The number itself is never read; setting it only makes the page render again and read
  // scan.state anew. React skips an update to an equal value, so a change in the scan shows
  // through this only if scan.version changed too.
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (!scan) return;
    // Kept in a constant because the cleanup must remove the very function that was added.
    const changed = () => setVersion(scan.version);
    scan.addListener(changed);
    return () => scan.removeListener(changed);
  }, [scan]);
  return scan;
}

/**
 * Volume levelling: how songs are levelled (off, by song, by album, automatically), the
 * pre-amp, the level of songs without values, and the loudness measured on the device: the
 * switch for the background measurement, where it has got to, and a way to stop it.
 */
export function VolumeLevelPage(props: { title: string }) {
  const { profileModel, controller } = useAppModels();
  useNotifier(profileModel);
  useNotifier(controller);
  // Read during render and not copied into state, so a change made elsewhere shows here as well.
  const settings = VolumeLevelSettings.instance();
  useNotifier(settings);
  const scan = useLoudnessScan(controller);
  const texts = S.of(Const.appContext);
  const night = profileModel.getThemeMode();
  const colour = argbToCss(profileModel.theme.value);
  const surface = night ? argbToCss(Const.darkThemeMian) : '#ffffff';
  const modeHeading = useId();
  const idleHelp = useId();
  const { levels, measureWhenIdle } = settings;
  // Off disables both sliders, which still show their stored levels. The measuring switch stays
  // usable in every mode.
  const off = levels.mode === 'off';
  // Until the scan has loaded this stands in for its state: not running and without counts, so no
  // status is drawn.
  const state = scan?.state ?? { running: false, done: 0, total: 0 };

  // Shared by the radios and the switch. The second rule colours the track beside the switch's
  // thumb and matches nothing in a radio.
  const checkedColour = {
    '&.Mui-checked': { color: colour },
    '&.Mui-checked + .MuiSwitch-track': { backgroundColor: colour },
  };

  // A running measurement comes first, even if counts are known; then the counts; with neither,
  // nothing is drawn.
  let status: ReactNode = null;
  if (state.running) {
    // The same text is the visible status and the bar's name. With 3 of 12 done the bar stands at
    // 100 * 3 / 12 = 25; a total of 0 gives 0, as dividing by it would yield NaN.
    const text = fillIn(texts.level_measuring, state.done, state.total);
    status = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle" component="p" sx={{ m: 0, mb: 0.75 }} role="status">
            {text}
          </Typography>
          <LinearProgress
            variant="determinate"
            value={state.total > 0 ? (100 * state.done) / state.total : 0}
            aria-label={text}
            sx={{ color: colour, '& .MuiLinearProgress-bar': { backgroundColor: colour } }}
            color="inherit"
          />
        </Box>
        <Button
          variant="outlined"
          onClick={() => {
            // Stopping turns the setting off, so the switch above goes off with it; nothing is
            // called on the scan here.
            settings.setMeasureWhenIdle(false);
          }}
          sx={{ color: colour, borderColor: colour, flexShrink: 0 }}
        >
          {texts.level_stop}
        </Button>
      </Box>
    );
  } else if (state.counts) {
    // A total of 0 has its own text instead of "0 of 0". The waiting line needs the switch on,
    // music playing and songs left: 40 of 100 can show it, 100 of 100 cannot.
    status = (
      <Typography variant="subtitle" component="p" sx={{ m: 0, px: 2, pb: 1.5 }} role="status">
        {state.counts.total === 0
          ? texts.level_all_tagged
          : fillIn(texts.level_measured, state.counts.measured, state.counts.total)}
        {measureWhenIdle && controller.isPlaying && state.counts.measured < state.counts.total ? (
          <Box component="span" sx={{ display: 'block' }}>
            {texts.level_waiting}
          </Box>
        ) : null}
      </Typography>
    );
  }

  return (
    <SettingsFrame title={props.title} night={night}>
      {/* Japanese has no spaces to break at: the browser breaks it between phrases instead. */}
      <Box
        data-page="VolumeLevelPage"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 3, wordBreak: 'auto-phrase' }}
      >
        <Typography variant="subtitle" component="p" sx={{ m: 0, px: 2, pt: 2, pb: 1 }}>
          {texts.level_intro}
        </Typography>
        <Heading id={modeHeading}>{texts.level_mode_heading}</Heading>
        <RadioGroup
          aria-labelledby={modeHeading}
          value={levels.mode}
          onChange={(_event, value) => {
            // The group hands back a plain string; the cast holds because the radios take their
            // values from LEVEL_MODES.
            settings.setMode(value as LevelMode);
          }}
          sx={{ bgcolor: surface }}
        >
          {LEVEL_MODES.map((mode) => {
            const [name, help] = modeTexts(texts, mode);
            return (
              <FormControlLabel
                key={mode}
                value={mode}
                control={<Radio sx={checkedColour} />}
                label={
                  <Box sx={{ py: 1 }}>
                    <Typography variant="title" component="span" sx={{ display: 'block', fontWeight: 500 }}>
                      {name}
                    </Typography>
                    <Typography variant="subtitle" component="span" sx={{ display: 'block' }}>
                      {help}
                    </Typography>
                  </Box>
                }
                sx={{ mx: 0, px: 1, alignItems: 'center', minHeight: 56 }}
              />
            );
          })}
        </RadioGroup>
        <Box sx={{ bgcolor: surface, mt: 2 }}>
          <LevelSlider
            name={texts.level_preamp}
            help={texts.level_preamp_help}
            value={levels.preampDb}
            range={PREAMP_RANGE}
            disabled={off}
            colour={colour}
            onSet={(value) => {
              // Runs once per finished drag, so the setting is not written for every half decibel
              // passed on the way.
              settings.setPreampDb(value);
            }}
          />
          <LevelSlider
            name={texts.level_fallback}
            help={texts.level_fallback_help}
            value={levels.fallbackDb}
            range={FALLBACK_RANGE}
            disabled={off}
            colour={colour}
            onSet={(value) => {
              settings.setFallbackDb(value);
            }}
          />
        </Box>
        <Box sx={{ mt: 2 }}>
          <Heading>{texts.level_measure_heading}</Heading>
        </Box>
        <Box sx={{ bgcolor: surface }}>
          <Typography variant="subtitle" component="p" id={idleHelp} sx={{ m: 0, px: 2, pt: 1.5 }}>
            {texts.level_measure_help}
          </Typography>
          <FormControlLabel
            labelPlacement="start"
            control={
              <Switch
                checked={measureWhenIdle}
                onChange={(_event, checked) => {
                  // The same setting that the stop button clears, so both controls stay in step.
                  settings.setMeasureWhenIdle(checked);
                }}
                slotProps={{ input: { 'aria-describedby': idleHelp } }}
                sx={{ '& .MuiSwitch-switchBase': checkedColour }}
              />
            }
            label={
              <Typography variant="title" component="span" sx={{ fontWeight: 500 }}>
                {texts.level_measure_idle}
              </Typography>
            }
            sx={{ mx: 0, px: 2, minHeight: 56, justifyContent: 'space-between', display: 'flex', gap: 1 }}
          />
          {status}
        </Box>
      </Box>
    </SettingsFrame>
  );
}
