import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';
import { label } from '../i18n/Labels';

/**
 * A page's title bar in the theme colour (near black at night) with white text: back (or close),
 * the title, and the page's own actions at the right. Each page adds what its own bar needs in
 * `sx` (the safe area, a shadow) and in `titleSx`.
 */
export function ThemeAppBar(props: {
  title: ReactNode;
  night: boolean;
  /** The theme colour, as CSS. */
  colour: string;
  onLeading: () => void;
  /** The leading button closes a screen inside the page rather than going back. */
  closes?: boolean;
  leadingRef?: Ref<HTMLButtonElement>;
  actions?: ReactNode;
  sx?: Record<string, unknown>;
  titleSx?: SxProps<Theme>;
  /** What the bar holds below its toolbar (a search field). */
  children?: ReactNode;
}) {
  const {
    title,
    night,
    colour,
    onLeading,
    closes = false,
    leadingRef,
    actions,
    sx,
    titleSx,
    children,
  } = props;
  return (
    <AppBar
      position="static"
      elevation={1}
      enableColorOnDark
      sx={{
        backgroundColor: night ? '#111111' : colour,
        backgroundImage: 'none',
        color: '#ffffff',
        ...sx,
      }}
    >
      <Toolbar>
        <IconButton
          ref={leadingRef}
          edge="start"
          aria-label={label(closes ? 'close' : 'back')}
          onClick={onLeading}
          sx={{ color: '#ffffff', mr: 2 }}
        >
          {closes ? <CloseIcon /> : <ArrowBackIcon />}
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ color: '#ffffff', ...titleSx }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}
