import { createElement, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../../src/app/MyApp';
import { NavigatorUtil } from '../../src/app/NavigatorUtil';
import { Config } from '../../src/config/Config';
import { Const } from '../../src/config/Const';
import { loadDeploymentSettings } from '../../src/config/DeploymentSettings';
import { S } from '../../src/i18n/S';
import { AlbumDetails } from '../../src/library/AlbumDetails';
import { AlbumVc } from '../../src/library/AlbumVc';
import { ArtistsDetails } from '../../src/library/ArtistsDetails';
import { ArtistsVc } from '../../src/library/ArtistsVc';
import { SongListType } from '../../src/library/SongListType';
import { SongListVc } from '../../src/library/SongListVc';
import { MediaData } from '../../src/media/MediaData';
import type { HtmlAudioPlayer } from '../../src/platform/audio/AudioPlayer';
import {
  getMediaStore,
  setMediaStoreForTesting,
  type AlbumInfo,
  type ArtistInfo,
  type MediaStore,
  type SongInfo,
} from '../../src/platform/media/MediaStore';
import { MusicController } from '../../src/playback/MusicController';
import { LoadingOverlay } from '../../src/ui/LoadingOverlay';

/** What a generated song is made of; the store double derives its albums and artists from them. */
export interface SongFixture {
  title: string;
  artist?: string;
  album?: string;
  duration?: string;
  albumArtwork?: string;
}

const noSummary = { done: 0, total: 0, skipped: 0 };

/**
 * A media store over a fixed list of songs, with no sources: the storage permission is then
 * denied, as on a device where the user gave the app nothing. `allSongs` can be held back until
 * `release()`, to catch a screen in the middle of its load.
 */
class StoreDouble implements MediaStore {
  private held: Promise<void> | undefined;
  private releaseHeld: (() => void) | undefined;
  /** How often each query was asked. */
  readonly calls: Record<string, number> = {};

  constructor(private readonly songs: SongInfo[]) {}

  hold(): void {
    this.held = new Promise((resolve) => (this.releaseHeld = resolve));
  }

  release(): void {
    this.releaseHeld?.();
    this.held = undefined;
  }

  private count(query: string): void {
    this.calls[query] = (this.calls[query] ?? 0) + 1;
  }

  async allSongs() {
    this.count('allSongs');
    await this.held;
    return [...this.songs];
  }
  async allAlbums(): Promise<AlbumInfo[]> {
    this.count('allAlbums');
    return this.albums();
  }
  private albums(): AlbumInfo[] {
    const albums = new Map<string, AlbumInfo>();
    for (const song of this.songs) {
      const known = albums.get(song.albumId);
      albums.set(song.albumId, {
        id: song.albumId,
        title: song.album,
        artist: song.artist,
        artwork: song.albumArtwork,
        numberOfSongs: String(Number(known?.numberOfSongs ?? 0) + 1),
      });
    }
    return [...albums.values()];
  }
  async allArtists(): Promise<ArtistInfo[]> {
    this.count('allArtists');
    const artists = new Map<string, { name: string; albums: Set<string>; tracks: number }>();
    for (const song of this.songs) {
      if (!song.artist) continue;
      const entry = artists.get(song.artistId) ?? { name: song.artist, albums: new Set(), tracks: 0 };
      entry.albums.add(song.albumId);
      entry.tracks++;
      artists.set(song.artistId, entry);
    }
    return [...artists].map(([id, entry]) => ({
      id,
      name: entry.name,
      numberOfAlbums: String(entry.albums.size),
      numberOfTracks: String(entry.tracks),
    }));
  }
  async songsOfAlbum(albumId: string) {
    return this.songs.filter((song) => song.albumId === albumId);
  }
  async songsOfArtist(artistId: string) {
    return this.songs.filter((song) => song.artistId === artistId);
  }
  async albumsOfArtist(artistName: string) {
    return this.albums().filter((album) => album.artist === artistName);
  }
  async videos() {
    return [];
  }
  async prepare() {}
  async rescan() {
    return { ...noSummary, parsed: 0, songs: this.songs.length, videos: 0 };
  }
  async addFiles() {
    return { ...noSummary, added: 0, duplicates: 0 };
  }
  async pickFiles() {
    return { ...noSummary, added: 0, duplicates: 0 };
  }
  async addFolder() {
    return undefined;
  }
  async sources() {
    return [];
  }
  async grantSource() {
    return false;
  }
  async removeSource() {
    return false;
  }
  async restoreDemo() {}
  async playableUrl() {
    return undefined;
  }
  async lyrics() {
    return undefined;
  }
  onChange() {
    return () => {};
  }
}

function songsOf(fixtures: readonly SongFixture[]): SongInfo[] {
  return fixtures.map((fixture, i) => ({
    id: `song-${i}`,
    title: fixture.title,
    artist: fixture.artist,
    artistId: `artist:${fixture.artist ?? ''}`,
    album: fixture.album,
    albumId: `album:${fixture.album ?? ''}:${fixture.artist ?? ''}`,
    filePath: `/storage/Music/generated/${i}.mp3`,
    albumArtwork: fixture.albumArtwork,
    duration: fixture.duration ?? '0',
  }));
}

let double: StoreDouble | undefined;
let root: Root | undefined;
let started: Promise<void> | undefined;

/** Starts the real app shell on this page, as main.tsx does, and waits for its main screen. */
function start(): Promise<void> {
  return (started ??= (async () => {
    // The harness page sits two folders below the app's root; asset addresses are relative to it.
    if (!document.querySelector('base')) {
      const base = document.createElement('base');
      base.href = new URL('../../', location.href).href;
      document.head.prepend(base);
    }
    // The app's page gives its column the full height; the harness page has no such rules.
    const style = document.createElement('style');
    style.textContent =
      'html, body { height: 100%; margin: 0; } .app-column { position: relative; height: 100%; max-width: 480px; margin: 0 auto; overflow: hidden; }';
    document.head.appendChild(style);
    const host = document.createElement('div');
    host.id = 'library-root';
    host.style.cssText = 'position:fixed;inset:0';
    document.body.appendChild(host);
    await loadDeploymentSettings();
    await Config.init();
    root = createRoot(host);
    root.render(createElement(StrictMode, null, createElement(MyApp)));
    while (!Const.appContext) await new Promise((resolve) => setTimeout(resolve, 10));
  })());
}

function push(page: ReactNode): void {
  NavigatorUtil.push(Const.appContext!, page);
}

function controller(): MusicController {
  return MusicController.instance();
}

export const libraryHarness = {
  library: {
    start,
    /** Serves these songs instead of the device's (the demo library). */
    useSongs(fixtures: SongFixture[]): void {
      double = new StoreDouble(songsOf(fixtures));
      setMediaStoreForTesting(double);
    },
    /** `count` generated songs, for the benchmark. */
    useGeneratedSongs(count: number): void {
      libraryHarness.library.useSongs(
        Array.from({ length: count }, (_, i) => ({
          title: `Song ${i}`,
          artist: `Artist ${i % 400}`,
          album: `Album ${i % 1000}`,
          duration: String(60_000 + i),
        })),
      );
    },
    /** Holds the double's song list back until `releaseSongs`. */
    holdSongs(): void {
      double?.hold();
    },
    releaseSongs(): void {
      double?.release();
    },
    /** How often the double was asked `query` ("allSongs", "allAlbums", "allArtists"). */
    calls(query: string): number {
      return double?.calls[query] ?? 0;
    },
    store: getMediaStore,
    setNight(night: boolean): void {
      Const.appContext!.profileModel.themeMode = night;
    },
    openSongs(): void {
      push(
        createElement(SongListVc, {
          title: S.of(Const.appContext).local_all_song,
          kind: SongListType.localData,
        }),
      );
    },
    openAlbums(): void {
      push(createElement(AlbumVc));
    },
    openArtists(): void {
      push(createElement(ArtistsVc));
    },
    async openAlbum(title: string): Promise<void> {
      const album = (await getMediaStore().allAlbums()).find((a) => a.title === title);
      if (!album) throw new Error(`no album ${title}`);
      push(createElement(AlbumDetails, { album }));
    },
    /** The artist screen as the now-playing screen opens it: by name, and the song's artist id. */
    async openArtistOfSong(title: string): Promise<void> {
      const record = (await getMediaStore().allSongs()).find((s) => s.title === title);
      if (!record) throw new Error(`no song ${title}`);
      const mediaData = Object.assign(new MediaData(), {
        firstName: record.title,
        secondName: record.artist ?? null,
        artistId: record.artistId,
        artistArtPath: record.albumArtwork ?? null,
      });
      push(createElement(ArtistsDetails, { artistName: mediaData.secondName, mediaData }));
    },
    /** Closes the top page of the app frame, as its back button does. */
    closeTop(): void {
      Const.appContext!.navigator.pop();
    },
    overlay(): boolean {
      return LoadingOverlay.isShowing;
    },
    /** What plays now, and whether the audio element really plays. */
    playback() {
      const c = controller();
      const element = (c.audioPlayer as HtmlAudioPlayer).element;
      return {
        title: c.songs.length > 0 ? c.curSong.firstName : null,
        queue: c.songs.map((song) => song.firstName),
        curIndex: c.curIndex,
        elementPlaying: element ? !element.paused && element.currentTime > 0 : false,
      };
    },
  },
};
