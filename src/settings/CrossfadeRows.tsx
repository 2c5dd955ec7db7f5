/*
 * Renders the crossfade length slider and the switch that extends the fade to next and previous.
 * The stored values live in the settings object, either passed in or the shared one, and are read
 * afresh on each render. While a drag runs, a local value stands in for the stored length and
 * drives the text, the slider and the switch's disabled state. Releasing the slider hands the
 * length to the settings object and drops the local value, so the display follows the store again.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { CROSSFADE_MAX_S, crossfadeSettings, type CrossfadeSettings } from '../config/CrossfadeSettings';
import { argbToCss } from '../config/themes';
import { counted } from '../i18n/Counts';
import { fillIn } from '../i18n/fillIn';
import { S } from '../i18n/S';
import { PublicCompone } from '../ui/PublicCompone';

/**
 * Used twice so that the two rows line up: as a pixel string in the slider box's padding and as a
 * plain number in the switch row's paddings.
 */
const ROW_INSET = 16;
const hairline = `1px solid ${argbToCss(0x07000000)}`;

/** A crossfade length as shown beside its slider: "Off" or "4 s". */
export function crossfadeText(texts: S, seconds: number): string {
  // Zero is a setting of its own rather than a length, so it gets a word: 0 gives the "off" text,
  // while 4 is put into the translated pattern as "4".
  return seconds === 0 ? texts.crossfade_off : fillIn(texts.crossfade_value, String(seconds));
}

/**
 * The crossfade on the settings page: its length, 0 (off) to 12 seconds, on a slider that an
 * arrow key moves a second at a time, and whether next and previous fade too (only while on).
 * A length is stored when the drag or key press ends.
 */
export function CrossfadeRows(props: { night: boolean; themeColour: string; settings?: CrossfadeSettings }) {
  const settings = props.settings ?? crossfadeSettings;
  // Length and switch state are read straight from `settings` during render with no copy kept
  // here, so a stored change shows only if this subscription renders the component again.
  useNotifier(settings);
  const texts = S.of(Const.appContext);
  const labelId = useId();
  const noteId = useId();
  // Undefined means no drag is under way. It can't be 0, because 0 is a position the slider can be
  // dragged to.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // `??` rather than `||` matters at the left end: with 4 stored and the thumb dragged to 0, `||`
  // would jump back to 4, while `??` keeps 0.
  const seconds = dragged ?? settings.seconds;
  // Kept as a number because `iconTextItem` is given the colour in that form; the slider box needs
  // the CSS string made from it below.
  const rowColour = props.night ? Const.darkThemeMian : 0xffffffff;
  const background = argbToCss(rowColour);
  const switchColours = {
    '& .MuiSwitch-switchBase.Mui-checked': { color: props.themeColour },
    '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: props.themeColour },
  };

  return (
    <Box data-kind="Crossfade">
      <Box
        sx={{
          bgcolor: background,
          borderBottom: hairline,
          px: `${ROW_INSET}px`,
          pt: '13px',
          pb: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography id={labelId} variant="title" component="span" sx={{ fontWeight: 500 }}>
            {texts.crossfade}
          </Typography>
          <Typography variant="title" component="span" aria-hidden>
            {crossfadeText(texts, seconds)}
          </Typography>
        </Box>
        <Box sx={{ px: 1 }}>
          <Slider
            min={0}
            max={CROSSFADE_MAX_S}
            step={1}
            marks
            value={seconds}
            aria-labelledby={labelId}
            aria-describedby={noteId}
            getAriaValueText={(value) =>
              value === 0 ? texts.crossfade_off : counted('crossfadeSeconds', value)
            }
            onChange={(_event, value) => setDragged(value as number)}
            onChangeCommitted={(_event, value) => {
              // With 4 stored and a drag to 7, `seconds` is 7 from the local value until this
              // point. Clearing that value makes `seconds` read the store again, so the store must
              // be given the 7 in the same handler.
              settings.setSeconds(value as number);
              setDragged(undefined);
            }}
            sx={{
              color: props.themeColour,
              // The focused control is a hidden input inside the thumb: the ring goes round the thumb.
              '& .MuiSlider-thumb.Mui-focusVisible': {
                outline: '2px solid',
                outlineColor: 'text.primary',
                outlineOffset: 3,
              },
            }}
          />
        </Box>
        <Typography
          id={noteId}
          variant="caption"
          component="p"
          color="text.secondary"
          sx={{ m: 0, wordBreak: 'auto-phrase' }}
        >
          {texts.crossfade_album_note}
        </Typography>
      </Box>
      {PublicCompone.iconTextItem({
        color: rowColour,
        textLeft: (
          <Typography variant="title" component="span" sx={{ fontWeight: 500 }}>
            {texts.crossfade_on_skip}
          </Typography>
        ),
        iconRight: (
          <Switch
            checked={settings.onSkip}
            disabled={seconds === 0}
            onChange={(_event, checked) => {
              settings.setOnSkip(checked);
            }}
            slotProps={{ input: { 'aria-label': texts.crossfade_on_skip } }}
            sx={switchColours}
          />
        ),
        leftPadding: ROW_INSET,
        rightPadding: ROW_INSET,
      })}
    </Box>
  );
}
