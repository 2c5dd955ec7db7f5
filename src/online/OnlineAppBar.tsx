import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { useAppModels } from '../app/AppContext';
import type { NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { useNotifier } from '../app/Notifier';
import { argbToCss } from '../config/themes';
import { label } from '../i18n/Labels';

/**
 * The title bar of the online pages: back, the title, and the page's own actions at the right. A
 * screen inside a page gives its own `onClose`: the leading button then closes that screen.
 */
export function OnlineAppBar(props: {
  title: string;
  context: NavContext;
  actions?: ReactNode;
  onClose?: () => void;
  leadingRef?: Ref<HTMLButtonElement>;
}) {
  const { title, context, actions, onClose, leadingRef } = props;
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const night = profileModel.getThemeMode();
  return (
    <AppBar
      position="static"
      elevation={1}
      enableColorOnDark
      sx={{
        backgroundColor: night ? '#111111' : argbToCss(profileModel.theme.value),
        backgroundImage: 'none',
        color: '#ffffff',
        pt: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <Toolbar>
        <IconButton
          ref={leadingRef}
          edge="start"
          aria-label={label(onClose ? 'close' : 'back')}
          onClick={onClose ?? (() => NavigatorUtil.pop(context))}
          sx={{ color: '#ffffff', mr: 2 }}
        >
          {onClose ? <CloseIcon /> : <ArrowBackIcon />}
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, color: '#ffffff' }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
