import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Const } from '../config/Const';
import { ImageButton } from '../ui/ImageButton';
import { useAppModels } from './AppContext';
import { useNavContext } from './navigation/NavigatorHost';
import { useNotifier } from './Notifier';

/** The main screen: the title bar over the home page. */
export function MainEntranceDrawer() {
  const nav = useNavContext();
  const { profileModel, controller } = useAppModels();
  useNotifier(profileModel);
  Const.appContext = { ...nav, profileModel, controller };
  const night = profileModel.getThemeMode();
  const tint = night ? '#ffffff' : 'rgba(0, 0, 0, 0.54)';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ background: 'transparent', color: tint }}>
        <Toolbar>
          <ImageButton image="images/menu.png" width={20} height={20} color={tint} padding={8} label="Menu" />
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 500, color: tint }}>
            Music
          </Typography>
          <Box sx={{ width: 36 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
