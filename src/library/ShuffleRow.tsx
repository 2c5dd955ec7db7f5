import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { assetUrl } from '../ui/assetUrl';
import { ROW_INSET, useLibraryColors } from './MediaRow';

export const SHUFFLE_ICON = 'images/play_controlers_random.png';
const SHUFFLE_ROW_HEIGHT = 52;

/** Plays the whole list from its first song; the play mode stays as it is. */
export function ShuffleRow(props: { onPress: () => void }) {
  const colors = useLibraryColors();
  return (
    <ButtonBase
      data-row="shuffle"
      onClick={props.onPress}
      sx={{
        display: 'flex',
        width: '100%',
        height: SHUFFLE_ROW_HEIGHT,
        justifyContent: 'flex-start',
        px: `${ROW_INSET}px`,
        bgcolor: colors.row,
        color: colors.text,
        borderBottom: `1px solid ${colors.divider}`,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={assetUrl(SHUFFLE_ICON)}
        alt=""
        width={22}
        height={22}
        draggable={false}
        style={{ display: 'block' }}
      />
      {/* The text's own leading spaces set it off from the icon. */}
      <Typography variant="title" component="span" sx={{ whiteSpace: 'pre', fontWeight: 500 }}>
        {S.of(Const.appContext).shuffle_playback}
      </Typography>
    </ButtonBase>
  );
}
