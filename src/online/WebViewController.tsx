import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { Notifier, useNotifier } from '../app/Notifier';
import { WriteGate } from '../app/WriteGate';
import { settings } from '../config/DeploymentSettings';
import { Const } from '../config/Const';
import { S } from '../i18n/S';
import { label } from '../i18n/Labels';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { log } from '../platform/lifecycle/Logger';
import {
  createWebView,
  printChannel,
  type JavascriptChannel,
  type WebView,
} from '../platform/webview/WebView';
import { WebViewFrame } from '../platform/webview/WebViewFrame';
import { Toast } from '../ui/Toast';
import { OnlineAppBar } from './OnlineAppBar';
import { WebBottomBar, webBarIconColor } from './WebBottomBar';

function siteBase(address: string): string {
  return address.replace(/\/+$/, '');
}

/** YouTube's mobile results for `query`; the words go as one query value, whatever they hold. */
export function youtubeResultsAddress(query: string): string {
  return `${siteBase(settings.youtubeSite)}/results?search_query=${encodeURIComponent(query)}`;
}

/**
 * Whether a stored page address may be opened: only an http(s) page of the configured site. A
 * favourite's address comes from the table, which anything that wrote it could have filled.
 */
export function isYouTubePage(address: string | null | undefined): address is string {
  if (!address) return false;
  try {
    const url = new URL(address);
    const site = new URL(settings.youtubeSite);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === site.origin;
  } catch {
    return false;
  }
}

/** The thumbnail of the video `id`, from the thumbnail host. */
export function youtubeThumbnail(id: string): string {
  return `${siteBase(settings.youtubeThumbnailHost)}/vi/${encodeURIComponent(id)}/mqdefault.jpg`;
}

function withoutQuotes(text: string): string {
  return text.replaceAll('"', '');
}

/** The video id of a web page's address; none for anything else the page may answer. */
function videoId(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.searchParams.get('v') || null;
  } catch {
    return null;
  }
}

/** The YouTube page's state: whether the page shown is a saved favourite video. */
export class _WebViewControllerState extends Notifier {
  favourite = false;
  private readonly gate = new WriteGate();
  private db: MusicDbSql | undefined;
  /** Look-ups answer out of order; only the latest one's answer, and none older than a heart press, counts. */
  private lookups = 0;

  constructor(private readonly webView: WebView) {
    super();
  }

  open(): void {
    this.db = MusicDbSql.instance();
  }

  dispose(): void {
    this.db = undefined;
  }

  private async address(): Promise<string> {
    return withoutQuotes(await this.webView.evalJavascript('window.location.href'));
  }

  /** Follows the page: the heart shows whether the page now shown is saved. */
  async _determineWhether(): Promise<void> {
    const ticket = ++this.lookups;
    try {
      const address = await this.address();
      const db = this.db;
      if (!db) return;
      const found = await db.selectMediaAlreadySave({
        path: address,
        type: MediaType.favoriteVideo,
        isLocal: true,
      });
      if (ticket !== this.lookups || !this.db) return;
      this.setFavourite(found.result !== 0);
    } catch (error) {
      log.debug('YouTube page: not followed', error);
    }
  }

  /** The heart: saves the video shown, or removes it when saved. One press at a time. */
  _addCollection(): Promise<void> {
    return this.gate.run('heart', async () => {
      try {
        const address = await this.address();
        const id = videoId(address);
        if (!id) {
          Toast.show(S.of(Const.appContext).please_details);
          return;
        }
        const db = this.db;
        if (!db) return;
        this.lookups++;
        const found = await db.selectMediaAlreadySave({
          path: address,
          type: MediaType.favoriteVideo,
          isLocal: true,
        });
        if (found.result !== 0) {
          await db.deleteMedia({ id: found.id });
          this.setFavourite(false);
          return;
        }
        await this._insertdata(address, id);
      } catch (error) {
        log.warn('YouTube page: heart not applied', error);
      }
    });
  }

  async _insertdata(address: string, id: string): Promise<void> {
    const title = await this.webView.evalJavascript('window.document.title');
    const record = new MediaData();
    record.firstName = title;
    record.secondName = 'From YouTube';
    record.localPlayPath = address;
    record.localImg = youtubeThumbnail(id);
    const db = this.db;
    if (!db) return;
    const saved = await db.insertMediaOnce({ data: record, type: MediaType.favoriteVideo });
    log.debug(`YouTube page: favourite video row ${saved.id}`);
    if (saved.outcome === 'stored') {
      Toast.success(S.of(Const.appContext).collected);
      this.setFavourite(true);
    } else if (saved.outcome === 'exists') {
      this.setFavourite(true);
    }
  }

  private setFavourite(value: boolean): void {
    if (this.favourite === value) return;
    this.favourite = value;
    this.notifyListeners();
  }
}

export interface WebViewControllerProps {
  /** The words to search for on YouTube. */
  query?: string;
  /** A page to open instead of the results: a saved favourite video's address. */
  url?: string | null;
  /** A saved favourite video; its address is the page to open. */
  media?: MediaData | null;
}

/** The page's first address: the saved page when it is one of the site's, else the results. */
export function initialAddress(props: WebViewControllerProps): string {
  const page = props.url ?? props.media?.localPlayPath ?? null;
  if (page != null) {
    if (isYouTubePage(page)) return page;
    log.warn('YouTube page: a stored address outside the site is not opened');
  }
  return youtubeResultsAddress(props.query ?? '');
}

/** YouTube's mobile site in the web view, with back, forward, reload and the heart. */
export function WebViewController(props: WebViewControllerProps) {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const [start] = useState(() => initialAddress(props));
  const [page] = useState(() => {
    const webView = createWebView();
    return { webView, state: new _WebViewControllerState(webView) };
  });

  useEffect(() => {
    const { webView, state } = page;
    state.open();
    const offState = webView.onStateChanged.listen(() => void state._determineWhether());
    const offUrl = webView.onUrlChanged.listen((url) => {
      log.debug(`YouTube page: ${url}`);
      void state._determineWhether();
    });
    webView.launch(start, { javascriptChannels: WebViewController.jsChannels });
    return () => {
      offState();
      offUrl();
      webView.close();
      webView.dispose();
      state.dispose();
    };
  }, [page, start]);

  const texts = S.of(Const.appContext);
  const night = profileModel.getThemeMode();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <OnlineAppBar title={texts.search_from} context={context} />
      {page ? (
        <WebViewFrame webView={page.webView} title={texts.search_from} night={night} />
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
      {page ? <BottomBar webView={page.webView} state={page.state} night={night} /> : null}
    </Box>
  );
}

WebViewController.jsChannels = [printChannel] as readonly JavascriptChannel[];

function BottomBar(props: { webView: WebView; state: _WebViewControllerState; night: boolean }) {
  const { webView, night } = props;
  const state = useNotifier(props.state);
  return (
    <WebBottomBar
      webView={webView}
      night={night}
      action={
        <IconButton
          aria-label={label(state.favourite ? 'removeFavourite' : 'addFavourite')}
          aria-pressed={state.favourite}
          sx={{ color: state.favourite ? '#e53935' : webBarIconColor(night) }}
          onClick={() => void state._addCollection()}
        >
          {state.favourite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
      }
    />
  );
}
