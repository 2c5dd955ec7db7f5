import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { argbToCss } from '../config/themes';
import { formatSigned } from '../i18n/fillIn';
import { label } from '../i18n/Labels';
import { Equalizer, type EqualizerService } from '../platform/audio/Equalizer';
import { log } from '../platform/lifecycle/Logger';

const SLIDER_HEIGHT = 250;

/** A band's label: its centre frequency in whole hertz. */
export function bandLabel(millihertz: number): string {
  return `${Math.trunc(millihertz / 1000)} Hz`;
}

/** While a request is asked again, `last` holds its previous answer, to show meanwhile. */
type Answer<T> =
  { state: 'pending'; last?: T } | { state: 'done'; value: T } | { state: 'failed'; error: unknown };

/** Follows a request's answer; new dependencies start over at pending. */
function useAnswer<T>(request: () => Promise<T>, deps: readonly unknown[]): Answer<T> {
  const [answer, setAnswer] = useState<{ deps: readonly unknown[]; value: Answer<T> }>({
    deps,
    value: { state: 'pending' },
  });
  const stale = answer.deps.length !== deps.length || answer.deps.some((dep, index) => dep !== deps[index]);
  useEffect(() => {
    let current = true;
    request().then(
      (value) => current && setAnswer({ deps, value: { state: 'done', value } }),
      (error: unknown) => current && setAnswer({ deps, value: { state: 'failed', error } }),
    );
    return () => {
      current = false;
    };
    // The request is a new closure every render; the dependencies say when to ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  if (!stale) return answer.value;
  return answer.value.state === 'done'
    ? { state: 'pending', last: answer.value.value }
    : { state: 'pending' };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A band level, in millibels, as a screen reader says it: in decibels with its sign ("+5 dB"). */
export function levelText(millibels: number): string {
  return label('decibels', formatSigned(millibels / 100));
}

/** A step of one decibel by arrow; three by Page Up, Page Down or with Shift. */
const LEVEL_STEP = 100;
const LEVEL_BIG_STEP = 300;

/** One band: a vertical slider over its label; a level is sent when a drag ends, not during it. */
function BandColumn(props: {
  band: number;
  frequency: number;
  enabled: boolean;
  min: number;
  max: number;
  build: string;
  service: EqualizerService;
  colour: string;
  onSet: () => void;
}) {
  const { band, enabled, min, max, build, service, colour, onSet } = props;
  const labelId = useId();
  const level = useAnswer(() => service.getBandLevel(band), [service, band, build]);
  const [dragged, setDragged] = useState<{ build: string; value: number } | undefined>(undefined);
  // Asked again after a preset, a slider keeps its place until the new level arrives.
  const known = level.state === 'done' ? level.value : level.state === 'pending' ? level.last : undefined;
  const shown = dragged?.build === build ? dragged.value : (known ?? 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <Box sx={{ height: SLIDER_HEIGHT, py: 1.5, boxSizing: 'border-box' }}>
        <Slider
          orientation="vertical"
          min={min}
          max={max}
          step={LEVEL_STEP}
          shiftStep={LEVEL_BIG_STEP}
          value={shown}
          disabled={!enabled}
          aria-labelledby={labelId}
          getAriaValueText={levelText}
          onChange={(_event, value) => setDragged({ build, value: value as number })}
          onChangeCommitted={(_event, value) => {
            service
              .setBandLevel(band, Math.trunc(value as number))
              .then(onSet)
              .catch((error: unknown) => log.warn(`equaliser: band ${band} not set`, error));
          }}
          sx={{
            color: colour,
            '& .MuiSlider-thumb': { color: enabled ? colour : '#9e9e9e' },
            '&.Mui-disabled .MuiSlider-track': { color: colour },
          }}
        />
      </Box>
      <Typography id={labelId} variant="body1" component="span" sx={{ whiteSpace: 'nowrap', fontSize: 12 }}>
        {bandLabel(props.frequency)}
      </Typography>
    </Box>
  );
}

/**
 * The band sliders and the preset field; built anew whenever the equaliser is switched. `curve`
 * changes whenever another curve comes in force: the levels and the preset are read again.
 */
export function CustomEQ(props: {
  enabled: boolean;
  bandLevelRange: number[];
  service?: EqualizerService;
  curve?: number;
}) {
  const curve = props.curve ?? 0;
  const service = props.service ?? Equalizer;
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const colour = argbToCss(profileModel.theme.value);
  const [[min, max]] = useState(() => [props.bandLevelRange[0], props.bandLevelRange[1]]);
  // Asked once for the panel's life. Its answer is read after the first render; until then a
  // failure must not count as unhandled.
  const [presetRequest] = useState(() => {
    const request = service.getPresetNames();
    request.catch(() => {});
    return request;
  });
  const presets = useAnswer(() => presetRequest, [presetRequest]);
  // The preset in force when the panel opens, until one is chosen or a band is set by itself.
  const current = useAnswer(() => service.getCurrentPreset(), [service, curve]);
  const [chosen, setChosenFor] = useState<{ curve: number; name: string } | undefined>(undefined);
  const setChosen = (name: string) => setChosenFor({ curve, name });
  // Asked again for another curve, the field keeps its preset until the answer arrives.
  const known =
    current.state === 'done' ? current.value : current.state === 'pending' ? current.last : undefined;
  const selectedPreset = chosen?.curve === curve ? chosen.name : (known ?? '');
  // Bumped after a preset is used, so every slider reads its level again; so is another curve.
  const [used, setBuild] = useState(0);
  const build = `${used}:${curve}`;
  const frequencies = useAnswer(() => service.getCenterBandFreqs(), [service, build]);
  // Asked again after a preset, the bands stay in place meanwhile, and so does the focus on the
  // preset field below them.
  const bands =
    frequencies.state === 'done'
      ? frequencies.value
      : frequencies.state === 'pending'
        ? frequencies.last
        : undefined;

  if (!bands)
    return frequencies.state === 'pending' ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label={label('loading')} />
      </Box>
    ) : null;

  let presetPart;
  if (presets.state === 'pending') presetPart = <CircularProgress aria-label={label('loading')} />;
  else if (presets.state === 'failed')
    presetPart = <Typography variant="body1">{errorText(presets.error)}</Typography>;
  else if (presets.value.length === 0)
    presetPart = <Typography variant="body1">No presets available!</Typography>;
  else
    presetPart = (
      <TextField
        select
        fullWidth
        label="Available Presets"
        value={selectedPreset}
        disabled={!props.enabled}
        onChange={(event) => {
          const name = event.target.value;
          service
            .setPreset(name)
            .then(() => {
              setChosen(name);
              setBuild((n) => n + 1);
            })
            .catch((error: unknown) => log.warn(`equaliser: preset ${name} not used`, error));
        }}
      >
        {presets.value.map((name) => (
          <MenuItem key={name} value={name}>
            {name}
          </MenuItem>
        ))}
      </TextField>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: 1 }}>
        {bands.map((frequency, band) => (
          <BandColumn
            key={band}
            band={band}
            frequency={frequency}
            enabled={props.enabled}
            min={min}
            max={max}
            build={build}
            service={service}
            colour={colour}
            onSet={() => setChosen('')}
          />
        ))}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ px: 2, pb: 2, display: 'flex', justifyContent: 'center' }}>{presetPart}</Box>
    </Box>
  );
}
