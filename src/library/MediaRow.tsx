import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { DAY_BACKGROUND, NIGHT_BACKGROUND } from '../ui/AppTheme';
import { cssColor } from '../ui/colors';
import { ImageButton } from '../ui/ImageButton';
import { LIST_MORE } from './libraryRows';
import { label } from '../i18n/Labels';

/** The empty margin around every more button; it belongs to the button's tap area. */
export const MORE_MARGIN = 15;
/** Left edge of a row's contents. */
export const ROW_INSET = 16;
/** Space between a row's picture and its texts. */
export const ROW_GAP = 12;

export interface LibraryColors {
  readonly night: boolean;
  readonly page: string;
  readonly row: string;
  readonly divider: string;
  /** Text on the rows and the colour of their touch ripple. */
  readonly text: string;
}

/** The library screens' colours for the night mode in force, read again whenever the profile changes. */
export function useLibraryColors(): LibraryColors {
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const night = profileModel.getThemeMode();
  return night
    ? {
        night,
        page: NIGHT_BACKGROUND,
        row: cssColor(Const.darkThemeMian),
        divider: 'rgba(255, 255, 255, 0.07)',
        text: '#ffffff',
      }
    : { night, page: DAY_BACKGROUND, row: '#ffffff', divider: 'rgba(0, 0, 0, 0.07)', text: '#333333' };
}

export interface MediaRowProps {
  /** Names the kind of row (`data-row`) for tests and the benchmark. */
  kind: string;
  height: number;
  leading?: ReactNode;
  /** Width of `leading`, so the divider starts under the texts. */
  leadingWidth?: number;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * The finger or button went down on the row: a press may follow, so whatever it needs can be
   * readied meanwhile (a tap lasts tens of milliseconds). Also the start of a scroll: keep it light.
   */
  onPressStart?: () => void;
  /** The more button: its side (the picture) and its action; a list may give its own picture and height. */
  more?: { size: number; onPress: () => void; image?: string; height?: number };
}

/** One row of a library list: a picture, a title over a subtitle, and a more button. */
export function MediaRow(props: MediaRowProps) {
  const { kind, height, leading, leadingWidth = 0, title, subtitle, onPress, onPressStart, more } = props;
  const colors = useLibraryColors();
  const dividerLeft = ROW_INSET + (leading ? leadingWidth + ROW_GAP : 0);
  return (
    <Box
      data-row={kind}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height,
        bgcolor: colors.row,
        '&::after': {
          content: '""',
          position: 'absolute',
          left: dividerLeft,
          right: 0,
          bottom: 0,
          height: '1px',
          bgcolor: colors.divider,
          pointerEvents: 'none',
        },
      }}
    >
      <ButtonBase
        onClick={onPress}
        onPointerDown={onPressStart}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          gap: `${ROW_GAP}px`,
          pl: `${ROW_INSET}px`,
          pr: more ? 0 : `${ROW_INSET}px`,
          textAlign: 'left',
          color: colors.text,
        }}
      >
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography
            variant="title"
            component="span"
            noWrap
            sx={{ display: 'block', fontWeight: 500, lineHeight: 1.35 }}
          >
            {title}
          </Typography>
          {subtitle !== undefined ? (
            <Typography
              variant="subtitle"
              component="span"
              noWrap
              sx={{ display: 'block', lineHeight: 1.35 }}
            >
              {subtitle}
            </Typography>
          ) : null}
        </Box>
      </ButtonBase>
      {more ? (
        <ImageButton
          image={more.image ?? LIST_MORE}
          width={more.size}
          height={more.height ?? more.size}
          padding={MORE_MARGIN}
          label={label('moreFor', String(title))}
          onPress={more.onPress}
        />
      ) : null}
    </Box>
  );
}
