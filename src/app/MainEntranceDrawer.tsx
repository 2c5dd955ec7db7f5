import DownloadIcon from '@mui/icons-material/Download';
import RadarIcon from '@mui/icons-material/Radar';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Config } from '../config/Config';
import { Const } from '../config/Const';
import { HomeListPage } from '../library/HomeListPage';
import { S } from '../i18n/S';
import { ImageButton } from '../ui/ImageButton';
import { Toast } from '../ui/Toast';
import { useAppModels, type AppContextHandle } from './AppContext';
import { BackDispatcher } from './navigation/BackDispatcher';
import { useNavContext } from './navigation/NavigatorHost';
import { useNotifier } from './Notifier';
import { openPage, usePageRegistered } from './pageRegistry';
import { label } from '../i18n/Labels';
import { log } from '../platform/lifecycle/Logger';

const LEAVE_WINDOW_MS = 2000;

type HomeDrawerView = (typeof import('./HomeController'))['HomeDrawer'];

let homeDrawerFetch: Promise<HomeDrawerView> | undefined;
let homeDrawerArrived: (view: HomeDrawerView) => void = () => {};
/** Settles once the drawer's code is here, whoever asked for it first. */
const homeDrawerHere = new Promise<HomeDrawerView>((resolve) => (homeDrawerArrived = resolve));

/**
 * The drawer's code: the first screen does not show it, so it is fetched once the start has
 * settled (or at the first press on the menu, if that comes sooner).
 */
export function loadHomeDrawer(): Promise<HomeDrawerView> {
  homeDrawerFetch ??= import('./HomeController').then(
    ({ HomeDrawer }) => {
      homeDrawerArrived(HomeDrawer);
      return HomeDrawer;
    },
    (error: unknown) => {
      homeDrawerFetch = undefined;
      throw error;
    },
  );
  return homeDrawerFetch;
}

/** The main screen: the title bar, the home page, and the drawer. */
export function MainEntranceDrawer() {
  const nav = useNavContext();
  const { profileModel, controller } = useAppModels();
  useNotifier(profileModel);
  const handle = useMemo<AppContextHandle>(
    () => ({ ...nav, profileModel, controller }),
    [nav, profileModel, controller],
  );
  // Published before any child's effects run, so code started by the home page finds it.
  useLayoutEffect(() => {
    Const.appContext = handle;
  });

  // At the home page a back is a question: the first says how to leave, a second soon after leaves.
  useEffect(() => {
    let lastAt = -Infinity;
    return BackDispatcher.instance().onRootBack(() => {
      const now = Date.now();
      if (now - lastAt < LEAVE_WINDOW_MS) {
        BackDispatcher.instance().leave();
        return;
      }
      lastAt = now;
      Toast.show(S.of(Const.appContext).press_back_again);
    });
  }, []);

  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mounted closed as soon as its code is here, then opened: a drawer that is mounted open would
  // neither slide in nor know where focus goes back to when it closes.
  const [HomeDrawer, setHomeDrawer] = useState<HomeDrawerView | undefined>(undefined);
  const [drawerReady, setDrawerReady] = useState(false);
  useEffect(() => {
    let live = true;
    void homeDrawerHere.then((view) => {
      if (live) setHomeDrawer(() => view);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!HomeDrawer) return;
    // After the closed drawer is on the page.
    const timer = setTimeout(() => setDrawerReady(true));
    return () => clearTimeout(timer);
  }, [HomeDrawer]);
  // Between the press on the menu and the drawer sliding in (while its code arrives), Tab waits:
  // focus must go from the menu button into the drawer, as it does once the code is here.
  const drawerPending = drawerOpen && !drawerReady;
  useEffect(() => {
    if (!drawerPending) return;
    const holdTab = (event: KeyboardEvent) => {
      if (event.key === 'Tab') event.preventDefault();
    };
    document.addEventListener('keydown', holdTab, true);
    return () => document.removeEventListener('keydown', holdTab, true);
  }, [drawerPending]);
  const releaseBack = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (!drawerOpen) return;
    // The system back closes the drawer before anything else.
    releaseBack.current = BackDispatcher.instance().register({
      onBack: () => {
        releaseBack.current = undefined;
        setDrawerOpen(false);
        return true;
      },
    });
    return () => {
      releaseBack.current?.();
      releaseBack.current = undefined;
    };
  }, [drawerOpen]);

  const night = profileModel.getThemeMode();
  const tint = night ? '#ffffff' : 'rgba(0, 0, 0, 0.54)';
  // The switch is read at every build: the remote value usually lands after the first one.
  const clientVideo = Config.isClientVideo();
  const action = clientVideo
    ? { page: 'RadarPage', label: label('scan'), icon: <RadarIcon /> }
    : { page: 'DownloadListPage', label: label('downloads'), icon: <DownloadIcon /> };
  const actionAvailable = usePageRegistered(action.page);

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ background: 'transparent', color: tint, pt: 'env(safe-area-inset-top, 0px)' }}
      >
        <Toolbar>
          <ImageButton
            image="images/menu.png"
            width={20}
            height={20}
            color={tint}
            padding={8}
            label={label('menu')}
            onPress={() => {
              loadHomeDrawer().catch((error: unknown) => log.warn('drawer: not loaded', error));
              setDrawerOpen(true);
            }}
          />
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 500, color: tint }}
          >
            {S.of(Const.appContext).main_title}
          </Typography>
          <IconButton
            aria-label={action.label}
            aria-disabled={!actionAvailable || undefined}
            sx={{ color: tint }}
            onClick={() => openPage(handle, action.page)}
          >
            {action.icon}
          </IconButton>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HomeListPage />
      </div>
      {HomeDrawer ? (
        <HomeDrawer open={drawerOpen && drawerReady} context={handle} onClose={() => setDrawerOpen(false)} />
      ) : null}
    </div>
  );
}
