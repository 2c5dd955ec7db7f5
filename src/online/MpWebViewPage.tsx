import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useAppModels } from '../app/AppContext';
import { BackDispatcher } from '../app/navigation/BackDispatcher';
import { useNavContext } from '../app/navigation/NavigatorHost';
import { Notifier, useNotifier } from '../app/Notifier';
import { Const } from '../config/Const';
import { label } from '../i18n/Labels';
import { S } from '../i18n/S';
import { useLibraryColors } from '../library/MediaRow';
import { fillIn } from '../i18n/fillIn';
import { DownloadManager, DownloadTaskStatus } from '../platform/downloads/DownloadManager';
import { isDownloadAddress } from '../platform/downloads/downloadNames';
import { fileLocations } from '../platform/storage/FileLocations';
import { log } from '../platform/lifecycle/Logger';
import { PortRegistry, ReceivePort } from '../platform/downloads/NamedPorts';
import {
  createWebView,
  printChannel,
  type JavascriptChannel,
  type WebView,
} from '../platform/webview/WebView';
import { WebViewFrame } from '../platform/webview/WebViewFrame';
import { assetUrl } from '../ui/assetUrl';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { Toast } from '../ui/Toast';
import { ActiveDownloads } from './ActiveDownloads';
import {
  DownloadRecorder,
  downloadDirectory,
  type DownloadDetails,
  type FailedDownload,
} from './DownloadRecorder';
import {
  detailsAddress,
  downloadDetailsOf,
  fileIdOf,
  isSitePage,
  isSongPage,
  linkAddress,
  mp3Choices,
  siteSearchAddress,
  songKeyOf,
  titleOf,
  type SongChoice,
} from './downloadSite';
import { HttpRequest, isJsonObject, type JsonObject } from './HttpRequest';
import { OnlineAppBar } from './OnlineAppBar';
import { askSongAddress } from './SongAddressDialog';
import { WebBottomBar, webBarIconColor } from './WebBottomBar';

/** The name under which the page's port is found by the download manager's callback. */
export const DOWNLOADER_PORT = 'downloader_send_port';

/** What the page needs of its web view. */
export type PageView = Pick<WebView, 'evalJavascript' | 'launch' | 'url'>;

/** What the page needs of the downloads. */
export interface Downloads {
  download(address: string, details: DownloadDetails): Promise<string | undefined>;
  record(taskId: string): Promise<unknown>;
  /** The download `taskId` as failed, with why; undefined while it has not failed. */
  failure(taskId: string): FailedDownload | undefined;
}

export interface MpWebViewPageDeps {
  readonly webView: PageView;
  readonly requests: Pick<HttpRequest, 'getDownloadDetails' | 'getDownloadLink'>;
  /** Asks the user for the song page's address; null when they decline. */
  readonly askAddress: () => Promise<string | null>;
  readonly downloads: Downloads;
  /** Tells the user that the song `title` was not downloaded for lack of space. */
  readonly tellStorageFull: (title: string) => void;
}

/** Forwards a download manager report to the page's port; it may run where the page is not. */
export function downloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
  PortRegistry.lookupPortByName(DOWNLOADER_PORT)?.send([id, status, progress]);
}

/**
 * The download-site page's state: which screen shows (the site, or a song's choices), the choices
 * and the song they belong to, and the choice last pressed.
 */
export class _MpWebViewPageState extends Notifier {
  songKey = '';
  showingChoices = false;
  choices: readonly SongChoice[] = [];
  detail: JsonObject | null = null;
  /** The `url` of the choice last pressed; pressing it again does nothing. */
  chosenAddress: string | null = null;
  /** The song page the choices belong to; closing them shows it again. */
  lastPageAddress: string | null = null;
  private disposed = false;
  /** Details answers come back out of order; only the latest request's answer counts. */
  private detailsTicket = 0;
  /** The downloads this page started: the choice pressed for each, and the song's title. */
  private readonly started = new Map<string, { readonly choice: string | null; readonly title: string }>();

  constructor(private readonly deps: MpWebViewPageDeps) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page is on screen (again: a development build mounts every page twice). */
  open(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  private texts() {
    return S.of(Const.appContext);
  }

  /** The page's address, read from the page, or asked of the user where the page cannot be read. */
  private async pageAddress(): Promise<string | null> {
    try {
      return await this.deps.webView.evalJavascript('window.location.href');
    } catch (error) {
      log.debug('download site: the page cannot be read, the address is asked for', error);
      const entered = await this.deps.askAddress();
      // Only a page of the site itself is opened again when the choices close.
      if (entered === null || this.disposed) return null;
      return isSitePage(entered) ? entered : '';
    }
  }

  /** The download button: a song's download page leads to its choices; any other page to a hint. */
  async _getUrlKey(): Promise<void> {
    const href = await this.pageAddress();
    if (href === null || this.disposed) return;
    if (!isSongPage(href)) {
      Toast.show(this.texts().click_page);
      return;
    }
    const address = href.replaceAll('"', '');
    this.songKey = songKeyOf(address);
    this.showingChoices = true;
    this.lastPageAddress = address;
    this.notifyListeners();
    await this._getSongDetails(this.songKey);
  }

  /** Asks the API for the song's files; a failure leaves the choices as they were. */
  async _getSongDetails(key: string): Promise<void> {
    const ticket = ++this.detailsTicket;
    LoadingOverlay.show(this.texts().res_link);
    try {
      const data = await this.deps.requests.getDownloadDetails(detailsAddress(key));
      if (this.disposed || ticket !== this.detailsTicket) return;
      const choices = mp3Choices(data);
      if (!choices) return;
      this.choices = choices;
      this.detail = isJsonObject(data.detail) ? data.detail : {};
      this.notifyListeners();
    } catch (error) {
      log.debug('download site: no song details', error);
    } finally {
      if (!this.disposed && ticket === this.detailsTicket) LoadingOverlay.hide();
    }
  }

  /** The close button of the choices: the web screen again, at the song page. */
  closeChoices(channels: readonly JavascriptChannel[] = MpWebViewPage.jsChannels): void {
    if (!this.showingChoices) return;
    this.showingChoices = false;
    this.notifyListeners();
    const page = this.lastPageAddress;
    // The frame stayed on the song page while hidden; one framed from the site's own host may not
    // have (its address was entered by hand).
    if (page && page !== this.deps.webView.url && isSitePage(page))
      this.deps.webView.launch(page, { javascriptChannels: channels });
  }

  /** A choice's button: asks for the file's address and starts its download, once per choice. */
  async choose(choice: SongChoice): Promise<void> {
    if (choice.url !== undefined && choice.url === this.chosenAddress) return;
    const before = this.chosenAddress;
    this.chosenAddress = choice.url ?? null;
    this.notifyListeners();
    LoadingOverlay.show(this.texts().page_loading);
    let link = '';
    try {
      const fileId = fileIdOf(choice.url);
      if (fileId !== undefined) link = await this.deps.requests.getDownloadLink(linkAddress(fileId));
    } catch (error) {
      log.debug('download site: no download link', error);
    }
    if (this.disposed) return;
    LoadingOverlay.hide();
    const details = downloadDetailsOf(this.detail);
    const taskId = await this._downloadFile(link, details);
    if (taskId !== undefined) {
      this.started.set(taskId, { choice: choice.url ?? null, title: details.title ?? '' });
      return;
    }
    if (this.disposed) return;
    // Nothing was started: the choice can be pressed again, and the user knows why nothing happens.
    if (this.chosenAddress === (choice.url ?? null)) {
      this.chosenAddress = before;
      this.notifyListeners();
    }
    Toast.show(this.texts().dl_not_started);
  }

  /**
   * Hands `link` to the download manager with the song's details, kept with the download itself.
   * Only a web address is a link: an empty answer is a failed request. Answers the task's id, or
   * undefined when nothing started.
   */
  async _downloadFile(
    link: string,
    details: DownloadDetails = downloadDetailsOf(this.detail),
  ): Promise<string | undefined> {
    if (!isDownloadAddress(link)) {
      log.info('download site: the link is not a web address, nothing downloaded');
      return undefined;
    }
    try {
      return await this.deps.downloads.download(link, details);
    } catch (error) {
      log.warn('download site: not started', error);
      return undefined;
    }
  }

  /** A report of the download manager, [id, status, progress], as the port delivers it. */
  onReport(message: unknown): void {
    if (this.disposed || !Array.isArray(message) || message.length !== 3) return;
    const [id, status, progress] = message as unknown[];
    if (typeof id !== 'string' || typeof progress !== 'number') return;
    log.debug('download site: report', message);
    log.debug(`download site: task ${id}, ${String(status)}, ${progress}%`);
    // A running download shows its progress in its own row (`ActiveDownloads`): the screen stays
    // usable, so another choice, the close button, the site and the back all work meanwhile.
    switch (status) {
      case DownloadTaskStatus.complete:
        this.started.delete(id);
        Toast.success(this.texts().dl_success);
        void this.insertSourceTodb(id);
        break;
      case DownloadTaskStatus.failed:
        this._downloadFailed(id);
        break;
      default:
        break;
    }
  }

  /**
   * A download this page started has failed: the user hears why, and its choice can be pressed
   * again, as after a link that could not be had.
   */
  private _downloadFailed(id: string): void {
    const mine = this.started.get(id);
    if (!mine) return;
    this.started.delete(id);
    const failed = this.deps.downloads.failure(id);
    const title = failed?.title ?? mine.title;
    if (failed?.failure === 'storageFull') this.deps.tellStorageFull(title);
    else Toast.show(fillIn(this.texts().dl_failed, title));
    if (mine.choice !== null && mine.choice === this.chosenAddress) {
      this.chosenAddress = null;
      this.notifyListeners();
    }
  }

  /** Records the completed download as a downloaded song; the recorder stores each task once. */
  async insertSourceTodb(taskId: string): Promise<void> {
    try {
      const result = await this.deps.downloads.record(taskId);
      log.debug('download site: recorded', result);
    } catch (error) {
      log.warn('download site: not recorded', error);
    }
  }
}

/**
 * Opening steps: the download folder, then the named port through which the manager's reports
 * reach `state`. Answers the function that undoes them; without device storage nothing is listened to.
 */
function _initialize(state: _MpWebViewPageState): () => void {
  let port: ReceivePort | undefined;
  let stopped = false;
  const open = async () => {
    let folder: string;
    try {
      folder = await downloadDirectory();
    } catch (error) {
      log.warn('download site: no external storage, downloads are not followed', error);
      return;
    }
    void fileLocations
      .directory(folder, true)
      .catch((error: unknown) => log.warn('download site: the download folder was not made', error));
    if (stopped) return;
    port = new ReceivePort();
    if (!PortRegistry.registerPortWithName(port.sendPort, DOWNLOADER_PORT))
      log.warn('download site: the port name is taken, reports go elsewhere');
    port.listen((message) => state.onReport(message));
    DownloadManager.registerCallback(downloadCallback);
  };
  void open();
  return () => {
    stopped = true;
    if (!port) return;
    if (PortRegistry.lookupPortByName(DOWNLOADER_PORT) === port.sendPort)
      PortRegistry.removePortNameMapping(DOWNLOADER_PORT);
    port.close();
  };
}

/** Says that a download ran out of room as an import that does is told; the dialog loads when needed. */
function tellDownloadStorageFull(title: string): void {
  void import('../ui/StorageFullDialog')
    .then(({ showStorageFullDialog }) =>
      showStorageFullDialog(
        [fillIn(S.current.storage_full_not_downloaded, title)],
        S.current.storage_full_free_help,
      ),
    )
    .catch((error: unknown) => log.warn('download site: storage full not shown', error));
}

/** The music download site in the web view, and a song's MP3 files to download. */
export function MpWebViewPage(props: { searchKey?: string }) {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const [start] = useState(() => siteSearchAddress(props.searchKey ?? ''));
  const [page] = useState(() => {
    const webView = createWebView();
    const state = new _MpWebViewPageState({
      webView,
      requests: new HttpRequest(),
      askAddress: askSongAddress,
      downloads: DownloadRecorder.instance(),
      tellStorageFull: tellDownloadStorageFull,
    });
    return { webView, state };
  });
  const state = useNotifier(page.state);
  const downloadButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const { webView, state } = page;
    state.open();
    if (start) webView.launch(start, { javascriptChannels: MpWebViewPage.jsChannels });
    const stop = _initialize(state);
    return () => {
      stop();
      state.dispose();
      webView.close();
      webView.dispose();
      LoadingOverlay.hide();
    };
  }, [page, start]);

  // The choices are a screen of their own: the system back closes them, not the page.
  const showingChoices = state.showingChoices;
  useEffect(() => {
    if (!showingChoices) return;
    // The web screen stays mounted under the choices, so its download button is the same node after.
    const opener = downloadButton.current;
    closeButton.current?.focus();
    const release = BackDispatcher.instance().register({
      onBack: () => {
        page.state.closeChoices();
        return true;
      },
    });
    return () => {
      release();
      opener?.focus();
    };
  }, [showingChoices, page]);

  const texts = S.of(Const.appContext);
  const night = profileModel.getThemeMode();
  const title = texts.dl_site_title;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* Hidden, not removed, under the choices: the frame keeps its page and its history. */}
      <Box sx={{ flex: 1, minHeight: 0, flexDirection: 'column', display: showingChoices ? 'none' : 'flex' }}>
        <OnlineAppBar title={title} context={context} />
        {start ? (
          <WebViewFrame webView={page.webView} title={title} night={night} />
        ) : (
          <Box
            role="alert"
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}
          >
            <Typography sx={{ color: night ? '#ffffff' : '#333333', textAlign: 'center' }}>
              {texts.web_refused}
            </Typography>
          </Box>
        )}
        {showingChoices ? null : <ActiveDownloads withStatus />}
        <WebBottomBar
          webView={page.webView}
          night={night}
          action={
            <IconButton
              ref={downloadButton}
              aria-label={label('download')}
              sx={{ color: webBarIconColor(night) }}
              onClick={() => void page.state._getUrlKey()}
            >
              <DownloadIcon />
            </IconButton>
          }
        />
      </Box>
      {showingChoices ? <ChoicesScreen state={page.state} closeRef={closeButton} context={context} /> : null}
    </Box>
  );
}

MpWebViewPage.jsChannels = [printChannel] as readonly JavascriptChannel[];

const PICTURE = 40;

/** The song's MP3 files, one row each, with the button that downloads it. */
function ChoicesScreen(props: {
  state: _MpWebViewPageState;
  closeRef: RefObject<HTMLButtonElement | null>;
  context: ReturnType<typeof useNavContext>;
}) {
  const state = useNotifier(props.state);
  const colors = useLibraryColors();
  const texts = S.of(Const.appContext);
  const heading = `${texts.tab_download} ${titleOf(state.detail) ?? ''}`;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.page }}>
      <OnlineAppBar
        title={heading}
        context={props.context}
        onClose={() => state.closeChoices()}
        leadingRef={props.closeRef}
      />
      <Box
        component="ul"
        aria-label={heading}
        sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}
      >
        {state.choices.map((choice, index) => {
          const chosen = choice.url !== undefined && choice.url === state.chosenAddress;
          const name = [choice.note, choice.size].filter(Boolean).join(', ');
          return (
            <Box
              component="li"
              key={`${index}:${choice.url ?? ''}`}
              data-row="download-choice"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                minHeight: 64,
                pl: 2,
                pr: 1,
                bgcolor: colors.row,
                color: colors.text,
                borderBottom: `1px solid ${colors.divider}`,
              }}
            >
              <img
                src={assetUrl('images/f11.png')}
                alt=""
                width={PICTURE}
                height={PICTURE}
                style={{ flex: 'none' }}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="title" component="p" sx={{ m: 0, overflowWrap: 'anywhere' }}>
                  {choice.note}
                </Typography>
                <Typography variant="subtitle" component="p" sx={{ m: 0 }}>
                  {choice.size}
                </Typography>
              </Box>
              <IconButton
                aria-label={label(chosen ? 'downloadChosen' : 'downloadChoice', name)}
                sx={{ color: chosen ? (colors.night ? 'primary.light' : 'primary.main') : colors.text }}
                onClick={() => void state.choose(choice)}
              >
                {chosen ? <CheckIcon /> : <DownloadIcon />}
              </IconButton>
            </Box>
          );
        })}
      </Box>
      <ActiveDownloads withStatus />
    </Box>
  );
}
