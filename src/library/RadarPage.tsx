import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { EventBus } from '../app/EventBus';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { Notifier, useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { argbToCss } from '../config/themes';
import { counted } from '../i18n/Counts';
import { S } from '../i18n/S';
import type { MediaData } from '../media/MediaData';
import { log } from '../platform/lifecycle/Logger';
import { getMediaStore, type MediaStore, type SongInfo } from '../platform/media/MediaStore';
import { assetUrl } from '../ui/assetUrl';
import { PublicCompone } from '../ui/PublicCompone';
import { useLibraryColors } from './MediaRow';
import { RadarView } from './RadarView';
import { utility } from './utility';

const AREA_HEIGHT = 300;
/** How long the radar goes on turning after the songs have been read, before the result shows. */
const RESULT_DELAY_MS = 500;
const SIDE_MARGIN = 40;

type ButtonText = 'start_scanning' | 'scan_complete';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The scan page's state. A change that the page shows notifies; the videos, which may arrive after
 * the result is shown, are taken in silently and show at the next build.
 */
export class _RadarPageState extends Notifier {
  complete = false;
  buttonText: ButtonText = 'start_scanning';
  /** A scan runs: from the press until its result shows or its read fails. */
  scanning = false;
  songs: SongInfo[] = [];
  videos: MediaData[] = [];
  private opened = false;
  private resultTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly store: () => MediaStore = getMediaStore) {
    super();
  }

  open(): void {
    this.opened = true;
  }

  close(): void {
    this.opened = false;
    clearTimeout(this.resultTimer);
  }

  press(context: NavContext): void {
    // One scan at a time: a second press would stop the radar at the first scan's end while the
    // second still runs, and then show a result the user had already moved on from.
    if (this.scanning) return;
    // Asked within the press (the browser's picker needs it); the scan does not wait for it.
    utility
      .requestPermissions()
      .then((granted) => (granted ? undefined : utility.openAlert(context)))
      .catch((error: unknown) => log.warn('scan: permission not asked', error));
    if (this.complete) {
      EventBus.instance().emit(Const.stopKey);
    } else {
      EventBus.instance().emit(Const.strKey);
      void this._getData();
    }
    this.complete = false;
    this.buttonText = 'start_scanning';
    this.notifyListeners();
  }

  async _getData(): Promise<void> {
    this.scanning = true;
    const store = this.store();
    // On a phone the system keeps its media index current; here the store reads every source
    // again, so files added or removed since the last visit count. A source that cannot be read
    // is passed over by the store; a rescan that fails as a whole leaves the last index to count.
    try {
      await store.rescan();
    } catch (error) {
      log.warn('scan: sources not read again', error);
    }
    let found: SongInfo[];
    try {
      found = await store.allSongs();
    } catch (error) {
      log.warn('scan: songs not read', error);
      EventBus.instance().emit(Const.stopKey);
      this.scanning = false;
      if (this.opened) this.notifyListeners();
      return;
    }
    if (!this.opened) {
      this.scanning = false;
      return;
    }
    utility
      .callNativeMethod()
      .then((answer) => {
        this.videos = utility.getLocalVideo(answer);
      })
      .catch((error: unknown) => log.warn('scan: videos not read', error));
    this.songs = found;
    this.resultTimer = setTimeout(() => {
      const bus = EventBus.instance();
      bus.emit(Const.stopKey);
      bus.emit(Const.busComplete);
      this.scanning = false;
      this.complete = true;
      this.buttonText = 'scan_complete';
      if (this.opened) this.notifyListeners();
    }, RESULT_DELAY_MS);
  }
}

/**
 * The media scan: a press turns the radar while the device's songs and videos are read, then
 * shows how many were found. Nothing is kept; the lists read the store again themselves.
 */
export function RadarPage() {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const [state] = useState(() => new _RadarPageState());
  useNotifier(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const { complete, scanning } = state;

  const night = colors.night;
  const themeColor = argbToCss(profileModel.theme.value);
  const textColor = night ? '#ffffff' : '#333333';

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      {PublicCompone.getAppBarStyle(texts.scan_local, context)}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            px: `${SIDE_MARGIN}px`,
            pt: 5,
            pb: 'calc(40px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {/* A live region: the result's counts are read out when they appear. */}
          <Box aria-live="polite">
            {complete ? (
              _getscan_complete(state.songs.length, state.videos.length, textColor)
            ) : (
              <Box data-radar-area="" sx={{ position: 'relative', height: AREA_HEIGHT }}>
                <Box
                  sx={{
                    position: 'absolute',
                    top: '50%',
                    left: '50%',
                    transform: 'translate(-50%, -50%)',
                    width: `min(calc(100vw - 20px), 100%, ${AREA_HEIGHT}px)`,
                    aspectRatio: '1',
                    borderRadius: '50%',
                    bgcolor: '#ffa726',
                  }}
                />
                <Box sx={{ position: 'absolute', inset: 0 }}>
                  <RadarView key={RadarView.radarViewKey} />
                </Box>
                <Box
                  sx={{
                    position: 'absolute',
                    top: '50%',
                    left: '50%',
                    width: 10,
                    height: 10,
                    transform: 'translate(-50%, -50%)',
                    borderRadius: '50%',
                    bgcolor: '#ffffff',
                  }}
                />
                {scanning ? <Box sx={visuallyHidden}>{texts.scanning}</Box> : null}
              </Box>
            )}
          </Box>
          <Button
            variant="contained"
            disableElevation
            onClick={() => state.press(context)}
            sx={{
              mt: 5,
              height: 44,
              borderRadius: 22,
              bgcolor: themeColor,
              color: '#ffffff',
              fontSize: 16,
              textTransform: 'none',
              '&:hover': { bgcolor: themeColor, filter: 'brightness(0.92)' },
              '&.Mui-focusVisible': {
                outline: `3px solid ${night ? '#ffffff' : '#333333'}`,
                outlineOffset: 3,
              },
            }}
          >
            {texts[state.buttonText]}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The result: the picture, then the counts of songs and of videos found. */
function _getscan_complete(songCount: number, videoCount: number, color: string) {
  // Japanese breaks between phrases, not inside a word.
  const line = {
    fontSize: 16,
    lineHeight: 1.5,
    color,
    textAlign: 'center',
    wordBreak: 'auto-phrase',
  } as const;
  return (
    <Box
      data-scan-result=""
      sx={{
        minHeight: AREA_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Box
        component="img"
        src={assetUrl('images/scan_complete.png')}
        alt=""
        sx={{ width: 120, height: 120, mb: 2 }}
      />
      <Typography sx={line}>{counted('songsAdded', songCount)}</Typography>
      <Typography sx={line}>{counted('videosAdded', videoCount)}</Typography>
    </Box>
  );
}
