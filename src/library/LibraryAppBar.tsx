/*
 * Draws the top bar of a library sub-page and works out its colour in a hook that other components
 * can call too. The bar gets its colour from that hook, while the title, the actions and the
 * navigation context come from the page that renders it. Tapping back pops through that passed
 * context.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { useAppModels } from '../app/AppContext';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { argbToCss } from '../config/themes';
import { label } from '../i18n/Labels';

/** The bar's colour: the theme colour by day, near black by night, as every sub-page's bar. */
export function useBarColor(): string {
  const { profileModel } = useAppModels();
  // The model object alone would not cause a new render; this subscription repaints the caller
  // when the theme or night mode changes.
  useNotifier(profileModel);
  return profileModel.getThemeMode() ? '#111111' : argbToCss(profileModel.theme.value);
}

/** A sub-page's app bar (back button and title, like the shared one) with actions at its right end. */
export function LibraryAppBar(props: { title: string; context: NavContext; actions?: ReactNode }) {
  const color = useBarColor();
  // In dark mode MUI lays a gradient over raised surfaces, so backgroundImage is cleared to keep
  // the exact colour. The title may shrink to an ellipsis, which leaves the actions their full
  // width.
  return (
    <AppBar
      position="static"
      elevation={1}
      enableColorOnDark
      sx={{ backgroundColor: color, backgroundImage: 'none', color: '#ffffff', flex: 'none' }}
    >
      <Toolbar sx={{ pr: '4px !important' }}>
        <IconButton
          edge="start"
          aria-label={label('back')}
          onClick={() => NavigatorUtil.pop(props.context)}
          sx={{ color: '#ffffff', mr: 2 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ color: '#ffffff', flex: 1, minWidth: 0 }}>
          {props.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{props.actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
