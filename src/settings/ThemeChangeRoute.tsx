import { SettingsFrame } from './SettingsFrame';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { argbToCss, themes } from '../config/themes';
import { label, type LabelKey } from '../i18n/Labels';
import { assetUrl } from '../ui/assetUrl';
import { rovingStep } from '../ui/rovingStep';

const FRAME = '#57c22d';
const SWATCH_MARGIN = 20;
const STRIP_HEIGHT = 80;

/** The picture that shows how the app looks in a colour. */
export function previewImage(name: string): string {
  return `images/theme/${name}.jpg`;
}

/** The theme colours, each with a preview; a tap stores the colour and shows its preview. */
export function ThemeChangeRoute(props: { title: string }) {
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  // Taken once: the page keeps its layout when the window later changes.
  const [previewHeight] = useState(() => Math.max(0, Const.screenHeight - 200));
  // Every opening starts at the first colour's picture, whatever the colour in force.
  const [preview, setPreview] = useState('blue');
  const current = profileModel.theme;
  const night = profileModel.getThemeMode();
  const colourName = (name: string) => label(`colour_${name}` as LabelKey);
  const swatchButtons = useRef<(HTMLButtonElement | null)[]>([]);

  return (
    <SettingsFrame title={props.title} night={night}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', pt: '30px' }}>
        <Box
          sx={{
            height: previewHeight,
            maxHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={assetUrl(previewImage(preview))}
            alt={label('themePreview', colourName(preview))}
            data-preview={preview}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </Box>
      </Box>
      <Box
        role="radiogroup"
        aria-label={props.title}
        sx={{ height: STRIP_HEIGHT, flex: 'none', display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}
      >
        {themes.map((swatch, index) => {
          const selected = swatch.value === current.value;
          return (
            <ButtonBase
              key={swatch.name}
              ref={(button: HTMLButtonElement | null) => {
                swatchButtons.current[index] = button;
              }}
              role="radio"
              aria-checked={selected}
              aria-label={colourName(swatch.name)}
              tabIndex={selected ? 0 : -1}
              data-swatch={swatch.name}
              onClick={() => {
                profileModel.theme = swatch;
                setPreview(swatch.name);
              }}
              // One radio group: the colour in force is its one Tab stop, and an arrow chooses
              // the next colour, as it would in any group of radio buttons.
              onKeyDown={(event) => {
                const next = rovingStep(event.key, index, themes.length);
                if (next === undefined) return;
                event.preventDefault();
                profileModel.theme = themes[next];
                setPreview(themes[next].name);
                swatchButtons.current[next]?.focus();
              }}
              sx={{
                flex: 'none',
                boxSizing: 'border-box',
                width: STRIP_HEIGHT - 2 * SWATCH_MARGIN,
                height: STRIP_HEIGHT - 2 * SWATCH_MARGIN,
                m: `${SWATCH_MARGIN}px`,
                borderRadius: '20px',
                backgroundColor: argbToCss(swatch.value),
                border: selected ? `1.5px solid ${FRAME}` : 'none',
                '&.Mui-focusVisible': {
                  outline: `2px solid ${night ? '#ffffff' : '#333333'}`,
                  outlineOffset: 2,
                },
              }}
            />
          );
        })}
      </Box>
    </SettingsFrame>
  );
}
