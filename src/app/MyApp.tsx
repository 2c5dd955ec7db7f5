import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { Const } from '../config/Const';
import { ProfileModel } from '../config/ProfileModel';
import { MusicController } from '../playback/MusicController';
import { AudioService } from '../platform/audio/BackgroundAudioService';
import { setAppSettingsOpener } from '../platform/storage/StoragePermission';
import { currentLanguageTag } from '../i18n/documentLanguage';
import { S } from '../i18n/S';
import { profileTheme } from '../ui/AppTheme';
import { BottomSheetHost } from '../ui/BottomSheets';
import { DialogHost } from '../ui/Dialogs';
import { LoadingOverlayHost } from '../ui/LoadingOverlay';
import { ToastHost } from '../ui/Toast';
import { AppModelsContext, type AppModels } from './AppContext';
import { DatabaseGate } from './DatabaseGate';
import { LaucherController } from './LaucherController';
import { MainEntranceDrawer } from './MainEntranceDrawer';
import { NavigatorUtil } from './NavigatorUtil';
import { useNotifier } from './Notifier';
import { FrameVersionContext, NavigatorHost } from './navigation/NavigatorHost';
import { StackNavigator } from './navigation/StackNavigator';
import { APP_PAGES } from './appPages';
import { openPage, registerPages } from './pageRegistry';
import { resolveLocale } from './resolveLocale';
import { preferredLanguages } from '../platform/lifecycle/PreferredLanguages';
import { UpdateOfferHost } from './UpdateOfferHost';
import { followStorageFull } from './storageFullNotice';

registerPages(APP_PAGES);

/** The shell: the app-wide observable objects, the frame (theme, texts), and the two page stacks. */
export function MyApp() {
  const models = useMemo<AppModels>(
    () => ({ profileModel: new ProfileModel(), controller: MusicController.instance() }),
    [],
  );
  const inner = useMemo(() => new StackNavigator('inner'), []);

  // The platform's "app settings" for the storage permission is our own page of media sources.
  useEffect(() => {
    setAppSettingsOpener(() => {
      // Before the main screen has published its context there is no stack to open it on.
      if (Const.appContext) openPage(Const.appContext, 'MediaSourcesPage');
    });
    return () => setAppSettingsOpener(undefined);
  }, []);

  // A change the database could not keep for lack of space is told, not just logged.
  useEffect(() => followStorageFull(), []);

  // Connected to the background audio service for the whole run, again on every resume.
  useEffect(() => {
    const connect = () => void AudioService.connect();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') connect();
    };
    connect();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      void AudioService.disconnect();
    };
  }, []);

  return (
    <AppModelsContext.Provider value={models}>
      <LaucherController>
        <InnerFrame models={models} inner={inner} />
      </LaucherController>
    </AppModelsContext.Provider>
  );
}

function InnerFrame({ models, inner }: { models: AppModels; inner: StackNavigator }) {
  const profileModel = useNotifier(models.profileModel);
  const theme = profileTheme(profileModel);
  const locale = resolveLocale(profileModel.getLocale(), preferredLanguages());
  const localeKey = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  // The texts of the locale in force; the frame waits for the first load (the start has usually
  // done it already) and re-renders on later ones, keeping every page's state.
  const [loadedLocale, setLoadedLocale] = useState<string | undefined>(() =>
    S.isLoaded(locale) ? localeKey : undefined,
  );

  useEffect(() => {
    let current = true;
    void S.load(locale).then(() => {
      if (!current) return;
      // The language of the texts actually shown, which a locale without a catalogue makes English.
      document.documentElement.lang = currentLanguageTag();
      setLoadedLocale(localeKey);
    });
    return () => {
      current = false;
    };
    // The locale object is rebuilt every render; its text form is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeKey]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <DatabaseGate>
        <div className="app-column" data-locale={loadedLocale}>
          {loadedLocale === undefined ? null : (
            <FrameVersionContext.Provider value={`${loadedLocale}|${profileModel.version}`}>
              <NavigatorHost
                navigator={NavigatorUtil.outer}
                root={<NavigatorHost navigator={inner} root={<MainEntranceDrawer />} />}
              />
            </FrameVersionContext.Provider>
          )}
          <LoadingOverlayHost />
          <BottomSheetHost />
          <DialogHost />
          <UpdateOfferHost />
        </div>
      </DatabaseGate>
      <ToastHost />
    </ThemeProvider>
  );
}
