import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { DAY_BACKGROUND, NIGHT_BACKGROUND } from '../ui/AppTheme';
import { PublicCompone } from '../ui/PublicCompone';

/** A settings page's frame: the page's background for day or night, its app bar, then the page. */
export function SettingsFrame(props: { title: string; night: boolean; children: ReactNode }) {
  const context = useNavContext();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: props.night ? NIGHT_BACKGROUND : DAY_BACKGROUND,
      }}
    >
      {PublicCompone.getAppBarStyle(props.title, context)}
      {props.children}
    </Box>
  );
}
