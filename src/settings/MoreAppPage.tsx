import { SettingsFrame } from './SettingsFrame';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { CloudStore } from '../platform/network/CloudStore';
import { LinkOpener } from '../platform/sharing/LinkOpener';
import { log } from '../platform/lifecycle/Logger';
import { assetUrl } from '../ui/assetUrl';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { PublicCompone } from '../ui/PublicCompone';
import { PullToRefresh } from '../ui/PullToRefresh';
import { appDataFrom, type AppData } from './AppData';

const INSTALL_PICTURE = 'images/moreInstall.png';

/** The maker's apps from the store; undefined when the read failed. */
export async function requestAppList(
  store: CloudStore = CloudStore.instance(),
): Promise<AppData[] | undefined> {
  const objects = await store.queryClass('Apps');
  return objects?.map(appDataFrom);
}

/** Opens an app's link where it can be opened; any other link is only logged. */
export async function _launchURL(app: AppData): Promise<void> {
  const url = app.linkUrl ?? '';
  try {
    if (url && (await LinkOpener.canLaunch(url)) && (await LinkOpener.launch(url))) return;
  } catch (error) {
    log.warn('more apps: link opener failed', error);
  }
  log.info(`Could not launch ${url}`);
}

/** The maker's other apps, read from the cloud store at every opening and every pull. */
export function MoreAppPage() {
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const night = profileModel.getThemeMode();
  const texts = S.of(Const.appContext);
  const [apps, setApps] = useState<AppData[]>([]);
  /** How the latest read ended; an empty page says which, once there is an answer. */
  const [read, setRead] = useState<'pending' | 'done' | 'failed'>('pending');
  const open = useRef(true);

  const load = async () => {
    LoadingOverlay.show();
    try {
      const list = await requestAppList();
      if (!open.current) return;
      // A failed read keeps what the page showed.
      if (list) setApps(list);
      setRead(list ? 'done' : 'failed');
    } finally {
      LoadingOverlay.hide();
    }
  };

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
      LoadingOverlay.hide();
    };
    // Read once per opening; pulls read again.
  }, []);

  return (
    <SettingsFrame title={texts.MoreApp} night={night}>
      <Box data-page="MoreAppPage" sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={load} label={texts.MoreApp}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pt: '15px' }}>
            {apps.map((app, index) => (
              <li key={index} data-row="app">
                <ButtonBase
                  onClick={() => void _launchURL(app)}
                  sx={{
                    display: 'flex',
                    width: '100%',
                    alignItems: 'center',
                    textAlign: 'left',
                    px: 2,
                    py: 1,
                    gap: 2,
                  }}
                >
                  {BorderRadiusView.radiusView(
                    5,
                    PublicCompone.imagesWidget(app.logo, { w: 60, height: 60 }),
                  )}
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      variant="title"
                      component="span"
                      sx={{ display: 'block', overflowWrap: 'anywhere' }}
                    >
                      {app.title ?? ''}
                    </Typography>
                    <Typography
                      variant="subtitle"
                      component="span"
                      sx={{ display: 'block', overflowWrap: 'anywhere' }}
                    >
                      {app.subTitle ?? ''}
                    </Typography>
                  </Box>
                  {/* Part of the row: a tap on it opens the same link. */}
                  <img
                    src={assetUrl(INSTALL_PICTURE)}
                    alt=""
                    width={68}
                    height={28}
                    style={{ margin: 15, flex: 'none' }}
                  />
                </ButtonBase>
              </li>
            ))}
          </Box>
          {apps.length === 0 && read === 'done'
            ? PublicCompone.getIndeed(profileModel, {
                message: texts.empty_more_apps,
                help: texts.empty_more_apps_help,
              })
            : null}
          {apps.length === 0 && read === 'failed'
            ? PublicCompone.getIndeed(profileModel, {
                message: texts.more_apps_failed,
                help: texts.more_apps_failed_help,
                action: { text: texts.db_try_again, onPress: () => void load() },
              })
            : null}
        </PullToRefresh>
      </Box>
    </SettingsFrame>
  );
}
