import Drawer from '@mui/material/Drawer';
import { label } from '../i18n/Labels';
import type { AppContextHandle } from './AppContext';
import { HomeController } from './HomeController';

/** The main screen's drawer, drawn; it loads with its first opening, as the home page starts closed. */
export default function MainDrawer(props: { open: boolean; context: AppContextHandle; onClose: () => void }) {
  const { open, context, onClose } = props;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': label('menu'), sx: { bgcolor: 'background.default' } } }}
    >
      <HomeController context={context} onClose={onClose} />
    </Drawer>
  );
}
