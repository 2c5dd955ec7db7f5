import BedtimeIcon from '@mui/icons-material/Bedtime';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import RadarIcon from '@mui/icons-material/Radar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { Const } from '../config/Const';
import { fillIn } from '../i18n/fillIn';
import { S } from '../i18n/S';
import { SleepTimer } from '../playback/SleepTimer';
import { showSleepTimerSheet, sleepTimerStatus } from '../playback/SleepTimerSheet';
import { assetUrl } from '../ui/assetUrl';
import { ImageExtension } from '../ui/ImageExtension';
import { Toast } from '../ui/Toast';
import { label } from '../i18n/Labels';
import { useAppModels } from './AppContext';
import { useNotifier } from './Notifier';
import { openPage, usePageRegistered } from './pageRegistry';
import type { NavContext } from './navigation/NavigatorHost';

/** A 20 × 20 asset picture in one colour, whatever colour the asset is drawn in. */
export function getTabImage(path: string, color: string) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: 20,
        height: 20,
        backgroundColor: color,
        maskImage: `url(${assetUrl(path)})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: `url(${assetUrl(path)})`,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/** The main screen's drawer, sliding in from the start edge over the page. */
export function HomeDrawer(props: { open: boolean; context: NavContext; onClose: () => void }) {
  const afterClose = useRef<(() => void) | undefined>(undefined);
  // A layer opened from the drawer waits until it has gone, and with it its history entry:
  // taken back while the new layer adds its own, it would take that one instead.
  const closeThen = (then: () => void) => {
    afterClose.current = then;
    props.onClose();
  };
  return (
    <Drawer
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { 'aria-label': label('menu'), sx: { bgcolor: 'background.default' } },
        transition: {
          onExited: () => {
            const then = afterClose.current;
            afterClose.current = undefined;
            then?.();
          },
        },
      }}
    >
      <HomeController context={props.context} onClose={props.onClose} closeThen={closeThen} />
    </Drawer>
  );
}

/** The drawer's content: the song playing now, then the way to discover, rescan and settings. */
export function HomeController(props: {
  context: NavContext;
  onClose: () => void;
  /** Closes the drawer, then runs `then` once it has gone. */
  closeThen: (then: () => void) => void;
}) {
  const { controller, profileModel } = useAppModels();
  useNotifier(controller);
  const song = controller.curSong;
  const night = profileModel.getThemeMode();
  const tint = night ? '#ffffff' : 'rgba(0, 0, 0, 0.54)';
  const texts = S.of(Const.appContext);
  const entries = [
    {
      icon: getTabImage('images/tabber_found_default.png', tint),
      text: texts.tab_barFound,
      page: 'DiscoverListPage',
    },
    {
      icon: <RadarIcon sx={{ width: 20, height: 20, color: tint }} />,
      text: texts.rescan,
      page: 'RadarPage',
    },
    {
      icon: getTabImage('images/tabber_seting_default.png', tint),
      text: texts.setting,
      page: 'MineListPage',
    },
  ];
  return (
    <Box sx={{ width: 260, height: '100%', bgcolor: 'background.default' }} role="navigation">
      <Box
        sx={{
          height: 110,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box sx={{ width: 50, height: 50, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          {ImageExtension.localImageWidget(song.serverImage ?? song.localImg, { width: 50, height: 50 })}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 15 }} color="text.primary">
            {song.firstName ?? texts.unknow}
          </Typography>
          <Typography noWrap sx={{ fontSize: 10 }} color="text.secondary">
            {song.secondName ?? texts.unknow}
          </Typography>
        </Box>
      </Box>
      {/* Two lists with the separator between them: a list may hold only its items. */}
      <List disablePadding>
        {entries.map((entry) => (
          <DrawerEntry key={entry.page} {...entry} context={props.context} onClose={props.onClose} />
        ))}
      </List>
      <Divider />
      <List disablePadding>
        {/* Music can be added from here at any time, not only when a list asks for the permission. */}
        <DrawerEntry
          page="MediaSourcesPage"
          text={texts.ms_title}
          icon={<LibraryMusicIcon sx={{ width: 20, height: 20, color: tint }} />}
          context={props.context}
          onClose={props.onClose}
        />
        <SleepTimerEntry
          icon={<BedtimeIcon sx={{ width: 20, height: 20, color: tint }} />}
          closeThen={props.closeThen}
        />
      </List>
    </Box>
  );
}

/**
 * Closes the drawer and opens the sleep timer's sheet in its place: two layers over the page
 * would leave the drawer's buttons showing, but dead, around the sheet. With the drawer gone, a
 * toast tells what the choice set going.
 */
function SleepTimerEntry(props: { icon: ReactNode; closeThen: (then: () => void) => void }) {
  const timer = useNotifier(SleepTimer.instance());
  const status = sleepTimerStatus(timer);
  const choose = async () => {
    const before = timer.state;
    await showSleepTimerSheet(timer);
    const now = timer.state === before ? undefined : sleepTimerStatus(timer);
    if (now) Toast.success(fillIn(S.of(Const.appContext).sleep_timer_set, now));
  };
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => props.closeThen(() => void choose())}>
        <ListItemIcon sx={{ minWidth: 40 }}>{props.icon}</ListItemIcon>
        <ListItemText
          primary={S.of(Const.appContext).sleep_timer}
          secondary={status}
          slotProps={{ secondary: { sx: { fontSize: 11, color: 'text.secondary' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * One entry of the drawer. While its page is not part of the app it is shown disabled and left
 * out of the Tab order; it turns active as soon as the page is registered.
 */
function DrawerEntry(props: {
  page: string;
  text: string;
  icon: ReactNode;
  context: NavContext;
  onClose: () => void;
}) {
  const available = usePageRegistered(props.page);
  return (
    <ListItem disablePadding>
      <ListItemButton
        disabled={!available}
        onClick={() => {
          if (openPage(props.context, props.page)) props.onClose();
        }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>{props.icon}</ListItemIcon>
        <ListItemText primary={props.text} />
      </ListItemButton>
    </ListItem>
  );
}
