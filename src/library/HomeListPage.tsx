import { lazy, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppModels } from '../app/AppContext';
import { useNavContext, type NavContext } from '../app/navigation/NavigatorHost';
import { NavigatorUtil } from '../app/NavigatorUtil';
import { Notifier, useNotifier, useNotifierInTransition } from '../app/Notifier';
import { useStream } from '../app/Stream';
import { openPage } from '../app/pageRegistry';
import { Config } from '../config/Config';
import { Const } from '../config/Const';
import { settings } from '../config/DeploymentSettings';
import { argbToCss } from '../config/themes';
import { counted } from '../i18n/Counts';
import { S } from '../i18n/S';
import { HomeCellType, HomeData } from '../media/HomeData';
import { MediaData } from '../media/MediaData';
import { MediaType } from '../media/MediaType';
import { MusicDbSql } from '../media/db/MusicDbSql';
import { HomePlayBarBottomView } from '../playback/HomePlayBarBottomView';
import { LinkOpener } from '../platform/sharing/LinkOpener';
import { log } from '../platform/lifecycle/Logger';
import { assetUrl } from '../ui/assetUrl';
import { BorderRadiusView } from '../ui/BorderRadiusView';
import { showDialog } from '../ui/Dialogs';
import { FTColor } from '../ui/FTColor';
import { ImageExtension } from '../ui/ImageExtension';
import type { ModernSource } from '../ui/Picture';
import { PLAIN_BUTTON } from '../ui/plainButton';
import { PullToRefresh } from '../ui/PullToRefresh';
import { openSearchPage } from '../ui/searchPage';
import { DEFAULT_PLAYLISTS } from './defaultPlaylists';
import { HomeFourGridView, openPlaylist } from './HomeFourGridView';
import { firstRunHomePlaylists, keepHomePlaylists, readHomePlaylists } from './homePlaylistsSnapshot';
import type { OpenCode } from './OpenCode';
import { SongListType } from './SongListType';
import { label } from '../i18n/Labels';

/** A category tile: its picture "images/<imageName>.png" and its text. */
export interface Category {
  imageName: string;
  textName: string;
}

const SongListVc = lazy(() => import('./SongListVc').then((m) => ({ default: m.SongListVc })));
const AlbumVc = lazy(() => import('./AlbumVc').then((m) => ({ default: m.AlbumVc })));
const ArtistsVc = lazy(() => import('./ArtistsVc').then((m) => ({ default: m.ArtistsVc })));
const VideoListVc = lazy(() => import('../video/VideoListVc').then((m) => ({ default: m.VideoListVc })));

/** The order in which a tapped tile's name is matched. */
const PAGE_ORDER = ['all_song', 'collections', 'album', 'artist', 'paly_list_icon', 'videos'] as const;
type CategoryName = (typeof PAGE_ORDER)[number];

/**
 * The page each tile opens, loaded on demand so the home page's own code stays small. A tile
 * whose page is absent here opens nothing; adding its page is adding its line.
 */
const categoryPages: Partial<Record<CategoryName, (title: string) => ReactNode>> = {
  all_song: (title) => <SongListVc title={title} kind={SongListType.localData} />,
  album: () => <AlbumVc />,
  artist: () => <ArtistsVc />,
  videos: () => <VideoListVc />,
};

/** Tiles whose pages other code opens too: they open through the page registry, by name. */
const registeredPages: Partial<Record<CategoryName, string>> = {
  collections: 'FavoritesVc',
  paly_list_icon: 'PlayListManage',
};

/** Picture of a playlist that has none of its own. */
export const PLAYLIST_FALLBACK_PICTURE = 'images/temp/3.jpg';

/** Black at 25 of 255. */
const NIGHT_SEARCH_BACKGROUND = 0x19000000;
const BANNER = 'images/temp/banner.jpg';
/** The banner in WebP at the widths it is shown at (made beside the JPEG by scripts/images). */
const BANNER_WEBP: ModernSource = {
  type: 'image/webp',
  srcSet: [450, 675, 900].map((w) => `${assetUrl(`images/temp/banner-${w}.webp`)} ${w}w`).join(', '),
  // The column is at most 480 pixels wide, less the banner's margins.
  sizes: '(max-width: 480px) calc(100vw - 30px), 450px',
};
let firstRunUnderWay: Promise<void> | undefined;

/**
 * Makes the default playlists on the first run, then remembers that the first run is done. Two
 * pages starting at once (React's development double mount) share one run instead of making the
 * playlists twice. The playlists are stored together or not at all, and the first run counts as
 * done only once they are: a start that cannot write them leaves the job to the next one.
 */
function homeRows(): HomeData[] {
  return [HomeCellType.search, HomeCellType.banner, HomeCellType.funImage, HomeCellType.newSongs].map(
    (type) => new HomeData(type),
  );
}

export function creatFirstInitData(): Promise<void> {
  return (firstRunUnderWay ??= createDefaultPlaylists().finally(() => {
    firstRunUnderWay = undefined;
  }));
}

async function createDefaultPlaylists(): Promise<void> {
  if (Config.isFirstCome()) return;
  const db = MusicDbSql.instance();
  // The mark lives in the preferences, which can refuse a write the database took: playlists
  // already there are not made twice.
  const stored = new Set(
    (await db.selectMusicData(MediaType.playlist)).map((playlist) => playlist.firstName),
  );
  const datas = DEFAULT_PLAYLISTS.filter(({ firstName }) => !stored.has(firstName)).map(
    ({ firstName, localImg }) => Object.assign(new MediaData(), { firstName, localImg }),
  );
  if (datas.length > 0) await db.insertMediaAll({ datas, type: MediaType.playlist });
  await Config.settingFirstCome();
}

/** The home page's data: its rows, category tiles, playlists and the remote notice. */
export class HomeListPageState extends Notifier {
  /**
   * Whether this run of the app has offered the notice. The shell builds its pages again once
   * the language's texts have loaded (and after a change of language), which starts a new page;
   * the user should still be asked once, not once per build.
   */
  static noticeOffered = false;

  /**
   * Laid out for the first frame, tiles included (or the page below them would move down as they
   * arrive): with the playlists below known before the database answers, nothing on the first
   * screen waits for it.
   */
  cells: HomeData[] = homeRows();
  readonly tileWidth = Const.screenWidth * 0.25;
  /** Until the database answers, the playlists as they were last read, or those the first run makes. */
  playlists: MediaData[] = readHomePlaylists() ?? firstRunHomePlaylists() ?? [];
  categories: Category[] = [];

  constructor() {
    super();
    this.initData();
  }
  notice: OpenCode | undefined;

  private playlistReads = 0;
  private start: Promise<void> | undefined;
  private opening = false;
  private noticeRead: Promise<void> = Promise.resolve();

  /**
   * Starts the page once per state, however often it is mounted. The answer settles when the
   * rows and playlists are shown; the notice arrives on its own, as the network allows.
   */
  initState(): Promise<void> {
    if (this.start) return this.start;
    this.initData();
    this.start = creatFirstInitData()
      .catch((error: unknown) => log.warn('first run: not completed', error))
      .then(() => this.fetchData());
    this.noticeRead = this.initLeanCloud();
    return this.start;
  }

  /** Settles when the start, the remote notice included, has run its course (tests). */
  async settled(): Promise<void> {
    await Promise.all([this.start, this.noticeRead]);
  }

  initData(): void {
    const texts = S.of(Const.appContext);
    this.categories = [
      { imageName: 'all_song', textName: texts.local_all_song },
      { imageName: 'paly_list_icon', textName: texts.playList },
      { imageName: 'collections', textName: texts.local_collections },
      { imageName: 'videos', textName: texts.local_videos },
      { imageName: 'artist', textName: texts.local_Artist },
      { imageName: 'album', textName: texts.local_album },
    ];
  }

  /** Lays out the rows and reloads the playlists; the answer settles when they are loaded. */
  fetchData(): Promise<void> {
    this.cells = homeRows();
    this.notifyListeners();
    return this._getPlayList();
  }

  /** The playlists oldest first, each with its song count as subtitle. The stored rows are not changed. */
  async _getPlayList(): Promise<void> {
    const read = ++this.playlistReads;
    const db = MusicDbSql.instance();
    let stored: MediaData[];
    try {
      stored = await db.selectMusicData(MediaType.playlist);
    } catch (error) {
      log.warn('home: playlists not read', error);
      // Playlists the first run was to make are not shown as stored when nothing could be read.
      if (read === this.playlistReads && this.playlists.some((playlist) => playlist.id == null)) {
        this.playlists = [];
        this.notifyListeners();
      }
      return;
    }
    const rows: { playlist: MediaData; count: number }[] = [];
    for (const playlist of [...stored].reverse()) {
      const count = await db.selectCountOfPlayListDetailSongs({ parent_id: playlist.id });
      playlist.secondName = counted('songs', count);
      if (!playlist.localImg) playlist.localImg = PLAYLIST_FALLBACK_PICTURE;
      rows.push({ playlist, count });
    }
    // A pull-down during a slow read starts another; only the newest one is shown.
    if (read !== this.playlistReads) return;
    this.playlists = rows.map((row) => row.playlist);
    keepHomePlaylists(rows);
    this.notifyListeners();
  }

  /** Reads the remote notice and offers it when it is switched on. Any failure just shows nothing. */
  async initLeanCloud(): Promise<void> {
    // Without a cloud store there is no notice, and nothing of the store to set up: its code is
    // not fetched beside the first screen's.
    if (!settings.cloudServer) return;
    try {
      // The cloud store's client comes with the notice's read, which waits on the network anyway.
      const [{ CloudStore }, { OpenCode }] = await Promise.all([
        import('../platform/network/CloudStore'),
        import('./OpenCode'),
      ]);
      CloudStore.instance().initialize({
        appId: settings.cloudAppId,
        appKey: settings.cloudAppKey,
        serverURL: settings.cloudServer,
        queryCache: true,
      });
      const notice = await OpenCode.fetch(CloudStore.instance(), settings.cloudNoticeObjectId);
      if (!notice) return;
      this.notice = notice;
      if (!notice.openCode || HomeListPageState.noticeOffered) return;
      HomeListPageState.noticeOffered = true;
      // The page comes first; the notice is offered over it, never in its place.
      await this.start;
      await this.showDeleteConfirmDialog();
    } catch (error) {
      log.warn('notice: not shown', error);
    }
  }

  async showDeleteConfirmDialog(): Promise<void> {
    const notice = this.notice;
    if (!notice) return;
    // The dialog's code comes with the first notice: most starts have none to show.
    const { NoticeDialog } = await import('./NoticeDialog');
    let accepted = false;
    await showDialog(
      (close) => (
        <NoticeDialog text={notice.contextFile} onClose={close} onAccept={() => (accepted = true)} />
      ),
      { dismissible: true },
    );
    if (accepted) await this._launchURL();
  }

  async _launchURL(): Promise<void> {
    const url = this.notice?.linkUrl ?? '';
    try {
      if (!(await LinkOpener.canLaunch(url))) throw new Error(`Could not launch ${url}`);
      await LinkOpener.launch(url);
    } catch (error) {
      log.warn(error);
    }
  }

  /**
   * Opens a playlist's page. The first run's covers are drawn before the run has stored their
   * playlists: a tap on one opens the stored playlist of its name once the run is done, and
   * further taps meanwhile are the same intent.
   */
  async openPlaylist(context: NavContext, playlist: MediaData): Promise<void> {
    if (playlist.id != null) {
      openPlaylist(context, playlist);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      await this.start;
      const stored = this.playlists.find(
        (shown) =>
          shown.id != null && shown.firstName === playlist.firstName && shown.localImg === playlist.localImg,
      );
      if (stored) openPlaylist(context, stored);
    } finally {
      this.opening = false;
    }
  }

  /** Opens the page of the tile at `index`; a tile with a name outside the six opens nothing. */
  _pageSwitch(context: NavContext, index: number): void {
    const category = this.categories[index];
    if (!category) return;
    const name = PAGE_ORDER.find((candidate) => candidate === category.imageName);
    if (!name) return;
    const registered = registeredPages[name];
    if (registered && openPage(context, registered)) return;
    const page = categoryPages[name];
    if (!page) {
      log.debug(`home: the ${name} page is not available yet`);
      return;
    }
    NavigatorUtil.push(context, page(category.textName));
  }
}

/** The widest the app's column gets (index.html). */
const COLUMN_MAX_WIDTH = 480;

/**
 * The width the page really spans: the screen's, or less when the app sits in a narrower column.
 * The first render takes the column's width from the screen's, and the element's own width is
 * read once the browser has laid it out: asking for it earlier would lay the page out in the
 * middle of the first render, and a width that is already right renders nothing again.
 */
function useLayoutWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | undefined>(() =>
    Math.min(Const.screenWidth, COLUMN_MAX_WIDTH),
  );
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setMeasured(element.clientWidth || undefined);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, Math.min(Const.screenWidth, measured ?? Number.POSITIVE_INFINITY)];
}

/** The home page: search bar, banner, category tiles and playlists, with the play bar beneath. */
export function HomeListPage() {
  const context = useNavContext();
  const { profileModel } = useAppModels();
  useNotifier(profileModel);
  const [state] = useState(() => new HomeListPageState());
  useNotifierInTransition(state);
  useEffect(() => {
    void state.initState();
  }, [state]);
  // The page stays beneath the pages it opens: whatever creates, fills or deletes a playlist
  // there shows here when the user comes back.
  useStream(MusicDbSql.instance().playlistStream, () => void state._getPlayList());
  // The tiles' names and the covers' counts were written when they were read: a change of
  // language writes them again.
  const texts = S.of(Const.appContext);
  const textsShown = useRef(texts);
  useEffect(() => {
    if (textsShown.current === texts) return;
    textsShown.current = texts;
    state.initData();
    void state._getPlayList();
  }, [state, texts]);
  const [measureRef, width] = useLayoutWidth();
  const night = profileModel.getThemeMode();
  const tileWidth = Math.min(state.tileWidth, width * 0.25);

  const row = (cell: HomeData, index: number) => {
    switch (cell.type) {
      case HomeCellType.search:
        return <SearchView key={index} night={night} onTap={() => openSearchPage(context)} />;
      case HomeCellType.banner:
        return <BannerView key={index} width={width} />;
      case HomeCellType.funImage:
        return (
          <CategoryTiles
            key={index}
            categories={state.categories}
            tileWidth={tileWidth}
            night={night}
            onTap={(tile) => state._pageSwitch(context, tile)}
          />
        );
      case HomeCellType.newSongs:
        return (
          <HomeFourGridView
            key={index}
            playlists={state.playlists}
            width={width}
            onOpen={(playlist) => void state.openPlaylist(context, playlist)}
          />
        );
      default:
        return <div key={index} />;
    }
  };

  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        color: night ? '#ffffff' : '#333333',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefresh onRefresh={() => state.fetchData()} label={label('home')}>
          <div ref={measureRef}>{state.cells.map(row)}</div>
        </PullToRefresh>
      </div>
      <HomePlayBarBottomView />
    </div>
  );
}

function SearchView(props: { night: boolean; onTap: () => void }) {
  const hint = S.of(Const.appContext).home_search_hint;
  return (
    <div style={{ padding: '10px 15px 15px' }}>
      <button
        type="button"
        onClick={props.onTap}
        aria-label={hint}
        style={{
          ...PLAIN_BUTTON,
          width: '100%',
          height: 40,
          borderRadius: '20px',
          display: 'flex',
          alignItems: 'center',
          padding: '0 15px',
          gap: '8px',
          backgroundColor: argbToCss(props.night ? NIGHT_SEARCH_BACKGROUND : FTColor.lightGray),
        }}
      >
        <img
          src={assetUrl('images/search_icon.png')}
          alt=""
          width={18}
          height={18}
          style={{ display: 'block' }}
        />
        <span
          style={{
            fontSize: 14,
            color: props.night ? '#9e9e9e' : '#666666',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {hint}
        </span>
      </button>
    </div>
  );
}

function BannerView(props: { width: number }) {
  const width = Math.max(0, props.width - 30);
  const height = props.width * 0.4;
  return (
    // Decorative for now: a tap is only noted in the debug log, so it is not offered as a button.
    <div style={{ padding: '0 15px', lineHeight: 0 }} onClick={() => log.debug('home: banner tapped')}>
      {BorderRadiusView.radiusView(
        10,
        ImageExtension.localImageWidget(BANNER, { width, height, modern: BANNER_WEBP }),
      )}
    </div>
  );
}

function CategoryTiles(props: {
  categories: readonly Category[];
  tileWidth: number;
  night: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', paddingTop: '15px' }}>
      {props.categories.map((category, index) => (
        <button
          key={category.imageName}
          onClick={() => props.onTap(index)}
          type="button"
          style={{
            ...PLAIN_BUTTON,
            width: props.tileWidth,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '10px 0',
            gap: '8px',
            borderRadius: '8px',
          }}
        >
          <img
            src={assetUrl(`images/${category.imageName}.png`)}
            alt=""
            width={50}
            height={50}
            style={{ display: 'block', objectFit: 'contain' }}
          />
          <span style={{ fontSize: 13, lineHeight: '18px', color: props.night ? '#ffffff' : '#333333' }}>
            {category.textName}
          </span>
        </button>
      ))}
    </div>
  );
}
