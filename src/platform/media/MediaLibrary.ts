import { combinedLoudness } from '../audio/loudnessMeter';
import type { IndexEntry, SongEntry, VideoEntry } from './MediaIndex';
import { albumIdOf, artistIdOf, nameKey, songIdOf } from './mediaIds';
import type {
  AlbumInfo,
  ArtistInfo,
  LoudnessCounts,
  LoudnessTask,
  SongAlbum,
  SongInfo,
  SongLevel,
  VideoInfo,
} from './mediaTypes';

/** ReplayGain's reference loudness: a song measured at L LUFS gets a gain of −18 − L dB. */
export const REFERENCE_LUFS = -18;

/** Whether a song's tags leave its level to be measured: a gain and a peak are both needed. */
function tagsLackLevel(entry: SongEntry): boolean {
  const gain = entry.gain;
  return (
    gain === undefined ||
    (gain.trackGain === undefined && gain.albumGain === undefined) ||
    (gain.trackPeak === undefined && gain.albumPeak === undefined)
  );
}

/**
 * A fixed locale keeps the order the same on every device and in tests; 'accent' sensitivity
 * makes it case-insensitive while still telling "é" from "e".
 */
const collator = new Intl.Collator('en', { sensitivity: 'accent' });

function byText<T>(key: (item: T) => string | undefined, tieBreak: (item: T) => string) {
  return (a: T, b: T): number =>
    collator.compare(key(a) ?? '', key(b) ?? '') ||
    (tieBreak(a) < tieBreak(b) ? -1 : tieBreak(a) > tieBreak(b) ? 1 : 0);
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** The order of the song list: by title, then by file. */
const bySongTitle = byText<SongInfo>(
  (song) => song.title,
  (song) => song.filePath,
);

function byPath(a: SongEntry, b: SongEntry): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

/** `bySongTitle` on the entries the songs are made from. */
function bySongEntryTitle(a: SongEntry, b: SongEntry): number {
  return collator.compare(a.title ?? '', b.title ?? '') || byPath(a, b);
}

/**
 * The ids of albums and artists by their names. A library has far fewer names than songs;
 * normalising each name once is most of the saving in building 10,000 songs.
 */
class NameIds {
  private readonly albums = new Map<string, string>();
  private readonly artists = new Map<string | undefined, string>();

  album(album: string | undefined, albumArtist: string | undefined): string {
    const key = `${album ?? ''}\u0000${albumArtist ?? ''}`;
    let id = this.albums.get(key);
    if (id === undefined) this.albums.set(key, (id = albumIdOf(album, albumArtist)));
    return id;
  }

  artist(artist: string | undefined): string {
    let id = this.artists.get(artist);
    if (id === undefined) this.artists.set(artist, (id = artistIdOf(artist)));
    return id;
  }
}

function songRecord(
  entry: SongEntry,
  albumId: string,
  artistId: string,
  albumArtwork: string | undefined,
): SongInfo {
  const song: Writable<SongInfo> = {
    id: songIdOf(entry.path),
    title: entry.title,
    artistId,
    albumId,
    filePath: entry.path,
    duration: String(Math.max(0, Math.round(entry.durationMs ?? 0))),
  };
  // Absent, not undefined: screens test for the key. A phone's media store shows the album's
  // artwork on every song of the album, also on those whose file has no picture.
  if (entry.artist !== undefined) song.artist = entry.artist;
  if (entry.album !== undefined) song.album = entry.album;
  if (albumArtwork !== undefined) song.albumArtwork = albumArtwork;
  return song;
}

/**
 * The first `count` songs of the song list, the same records `new MediaLibrary(entries).songs`
 * starts with, found without building the library: the song list shows its first screen from
 * them while the rest is built. One pass picks the songs and one more finds their albums'
 * artwork (an album shows the picture of its first song by path that has one).
 */
export function firstSongs(entries: Iterable<IndexEntry>, count: number): SongInfo[] {
  const songEntries: SongEntry[] = [];
  const head: SongEntry[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'song') continue;
    songEntries.push(entry);
    if (head.length === count && (count === 0 || bySongEntryTitle(entry, head[count - 1]) >= 0)) continue;
    let low = 0;
    let high = head.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (bySongEntryTitle(head[middle], entry) < 0) low = middle + 1;
      else high = middle;
    }
    head.splice(low, 0, entry);
    if (head.length > count) head.pop();
  }
  const ids = new NameIds();
  const albumIds = head.map((entry) => ids.album(entry.album, entry.albumArtist ?? entry.artist));
  const wanted = new Set(albumIds);
  // An album's id comes from its normalised name: only songs whose album name normalises as one
  // of the wanted albums' does can belong to one, which spares normalising every other name.
  const albumKeys = new Map<string | undefined, string>();
  const albumKey = (album: string | undefined) => {
    let key = albumKeys.get(album);
    if (key === undefined) albumKeys.set(album, (key = nameKey(album)));
    return key;
  };
  const wantedKeys = new Set(head.map((entry) => albumKey(entry.album)));
  const pictured = new Map<string, SongEntry>();
  for (const entry of songEntries) {
    if (entry.artwork === undefined || !wantedKeys.has(albumKey(entry.album))) continue;
    const albumId = ids.album(entry.album, entry.albumArtist ?? entry.artist);
    if (!wanted.has(albumId)) continue;
    const first = pictured.get(albumId);
    if (!first || byPath(entry, first) < 0) pictured.set(albumId, entry);
  }
  return head.map((entry, i) =>
    songRecord(entry, albumIds[i], ids.artist(entry.artist), pictured.get(albumIds[i])?.artwork),
  );
}

interface AlbumGroup {
  readonly id: string;
  readonly title?: string;
  readonly artist?: string;
  artwork?: string;
  readonly members: { entry: SongEntry; song?: SongInfo }[];
}

interface ArtistGroup {
  readonly id: string;
  readonly name?: string;
  readonly songs: SongInfo[];
  readonly albumIds: Set<string>;
}

function compareDiscTrack(a: SongEntry, b: SongEntry): number {
  return (
    (a.disc ?? 0) - (b.disc ?? 0) ||
    (a.track ?? Number.MAX_SAFE_INTEGER) - (b.track ?? Number.MAX_SAFE_INTEGER)
  );
}

/**
 * The records every query answers, derived from the index in one pass. Rebuilt after each change
 * rather than updated in place: 10,000 songs take a few tens of milliseconds, and a fresh build
 * cannot drift from the index.
 */
export class MediaLibrary {
  static readonly empty = new MediaLibrary([]);

  readonly songs: readonly SongInfo[];
  readonly albums: readonly AlbumInfo[];
  readonly artists: readonly ArtistInfo[];
  readonly videos: readonly VideoInfo[];
  private readonly albumSongs = new Map<string, readonly SongInfo[]>();
  /** Made at the first question: most rebuilds are never asked one. */
  private songAlbums: Map<string, SongAlbum> | undefined;
  private readonly artistSongs = new Map<string, readonly SongInfo[]>();
  private readonly artistAlbums = new Map<string, AlbumInfo[]>();
  /** Each song's entry and album, by path, for volume levelling. */
  private readonly songsByPath = new Map<string, { entry: SongEntry; albumId: string }>();
  /** The entries of each album that has a name, in path order. */
  private readonly albumEntries = new Map<string, SongEntry[]>();
  /** Each album's measured gain and peak, worked out when first asked. */
  private readonly albumLevels = new Map<string, { gain?: number; peak?: number }>();

  constructor(entries: Iterable<IndexEntry>) {
    const songEntries: SongEntry[] = [];
    const videoEntries: VideoEntry[] = [];
    for (const entry of entries) {
      if (entry.kind === 'song') songEntries.push(entry);
      else if (entry.kind === 'video') videoEntries.push(entry);
    }
    // Path order first, so that "the first song" of a group (its displayed name, its artwork) is
    // the same whatever order the files were found in.
    songEntries.sort(byPath);

    const ids = new NameIds();

    const albums = new Map<string, AlbumGroup>();
    for (const entry of songEntries) {
      const albumArtist = entry.albumArtist ?? entry.artist;
      const albumId = ids.album(entry.album, albumArtist);
      let album = albums.get(albumId);
      if (!album) {
        album = { id: albumId, title: entry.album, artist: albumArtist, members: [] };
        albums.set(albumId, album);
      }
      album.artwork ??= entry.artwork;
      album.members.push({ entry });
      this.songsByPath.set(entry.path, { entry, albumId });
      if (entry.album !== undefined) {
        const members = this.albumEntries.get(albumId);
        if (members) members.push(entry);
        else this.albumEntries.set(albumId, [entry]);
      }
    }

    const artists = new Map<string, ArtistGroup>();
    const songs: SongInfo[] = [];
    for (const album of albums.values()) {
      for (const member of album.members) {
        const { entry } = member;
        const artistId = ids.artist(entry.artist);
        const song = songRecord(entry, album.id, artistId, album.artwork);
        member.song = song;
        songs.push(song);
        let artist = artists.get(artistId);
        if (!artist) {
          artist = { id: artistId, name: entry.artist, songs: [], albumIds: new Set() };
          artists.set(artistId, artist);
        }
        artist.songs.push(song);
        if (entry.album !== undefined) artist.albumIds.add(album.id);
      }
    }
    songs.sort(bySongTitle);
    this.songs = songs;
    const titleOrder = new Map(songs.map((song, index) => [song, index]));
    const inTitleOrder = (a: SongInfo, b: SongInfo) => (titleOrder.get(a) ?? 0) - (titleOrder.get(b) ?? 0);

    const albumInfos = new Map<string, AlbumInfo>();
    for (const album of albums.values()) {
      albumInfos.set(album.id, {
        id: album.id,
        ...(album.title !== undefined ? { title: album.title } : {}),
        ...(album.artist !== undefined ? { artist: album.artist } : {}),
        ...(album.artwork !== undefined ? { artwork: album.artwork } : {}),
        numberOfSongs: String(album.members.length),
      });
      // Within an album, disc and track numbers are the order the record was meant to be heard in.
      const ordered = [...album.members].sort(
        (a, b) => compareDiscTrack(a.entry, b.entry) || inTitleOrder(a.song as SongInfo, b.song as SongInfo),
      );
      this.albumSongs.set(
        album.id,
        ordered.map((member) => member.song as SongInfo),
      );
    }
    const byAlbumTitle = byText<AlbumInfo>(
      (album) => album.title,
      (album) => album.id,
    );
    this.albums = [...albumInfos.values()].sort(byAlbumTitle);

    const albumsByName = new Map<string, Set<AlbumInfo>>();
    const addAlbum = (name: string, album: AlbumInfo) => {
      const key = nameKey(name);
      const set = albumsByName.get(key) ?? new Set<AlbumInfo>();
      set.add(album);
      albumsByName.set(key, set);
    };
    for (const artist of artists.values()) {
      if (artist.name === undefined) continue;
      for (const id of artist.albumIds) addAlbum(artist.name, albumInfos.get(id) as AlbumInfo);
    }
    // An album credited to an album artist who sings none of its tracks ("Various Artists") is
    // still that artist's album.
    for (const album of this.albums) {
      if (album.artist !== undefined && album.title !== undefined) addAlbum(album.artist, album);
    }
    for (const [key, set] of albumsByName) this.artistAlbums.set(key, [...set].sort(byAlbumTitle));

    const artistInfos: ArtistInfo[] = [];
    for (const artist of artists.values()) {
      this.artistSongs.set(artist.id, artist.songs.sort(inTitleOrder));
      // Songs without an artist can still be listed by their artist id, but there is no artist
      // record without a name to show.
      if (artist.name === undefined) continue;
      const artistAlbums = this.albumsOfArtist(artist.name);
      const artwork =
        artistAlbums.find((album) => album.artwork)?.artwork ??
        artist.songs.find((song) => song.albumArtwork)?.albumArtwork;
      artistInfos.push({
        id: artist.id,
        name: artist.name,
        ...(artwork !== undefined ? { artwork } : {}),
        numberOfAlbums: String(artistAlbums.length),
        numberOfTracks: String(artist.songs.length),
      });
    }
    this.artists = artistInfos.sort(
      byText<ArtistInfo>(
        (artist) => artist.name,
        (artist) => artist.id,
      ),
    );

    this.videos = videoEntries
      .map((entry) => ({
        title: entry.title,
        filePath: entry.path,
        durationMs: Math.max(0, Math.round(entry.durationMs ?? 0)),
      }))
      .sort(
        byText<VideoInfo>(
          (video) => video.title,
          (video) => video.filePath,
        ),
      );
  }

  /** What volume levelling knows of the song at `path`, if the library holds it. */
  songLevel(path: string): SongLevel | undefined {
    const found = this.songsByPath.get(path);
    if (!found) return undefined;
    const { entry, albumId } = found;
    const tags = entry.gain ?? {};
    const measured = entry.loudness;
    const album = entry.album !== undefined ? this.albumLevel(albumId) : undefined;
    const level: { -readonly [K in keyof SongLevel]: SongLevel[K] } = {
      unmeasured: measured === undefined && tagsLackLevel(entry),
    };
    if (entry.album !== undefined) level.albumId = albumId;
    if (entry.disc !== undefined) level.disc = entry.disc;
    if (entry.track !== undefined) level.track = entry.track;
    const trackGain =
      tags.trackGain ?? (measured?.lufs !== undefined ? REFERENCE_LUFS - measured.lufs : undefined);
    const trackPeak = tags.trackPeak ?? (measured && measured.peak > 0 ? measured.peak : undefined);
    const albumGain = tags.albumGain ?? album?.gain;
    const albumPeak = tags.albumPeak ?? album?.peak;
    if (trackGain !== undefined) level.trackGain = trackGain;
    if (trackPeak !== undefined) level.trackPeak = trackPeak;
    if (albumGain !== undefined) level.albumGain = albumGain;
    if (albumPeak !== undefined) level.albumPeak = albumPeak;
    return level;
  }

  /** The songs still to measure, album by album, so albums get their gain as early as can be. */
  loudnessTasks(): LoudnessTask[] {
    const tasks: LoudnessTask[] = [];
    for (const { entry } of this.songsByPath.values()) {
      if (entry.loudness !== undefined || !tagsLackLevel(entry)) continue;
      tasks.push({
        path: entry.path,
        ...(entry.durationMs !== undefined ? { durationMs: entry.durationMs } : {}),
        ...(entry.sampleRate !== undefined ? { sampleRate: entry.sampleRate } : {}),
      });
    }
    return tasks;
  }

  loudnessCounts(): LoudnessCounts {
    let measured = 0;
    let total = 0;
    for (const { entry } of this.songsByPath.values()) {
      if (!tagsLackLevel(entry)) continue;
      total++;
      if (entry.loudness !== undefined) measured++;
    }
    return { measured, total };
  }

  /**
   * An album's gain and peak from its songs' measurements, once every song has one: its songs'
   * blocks gated together, as one recording (see `combinedLoudness`).
   */
  private albumLevel(albumId: string): { gain?: number; peak?: number } | undefined {
    const cached = this.albumLevels.get(albumId);
    if (cached) return cached;
    const members = this.albumEntries.get(albumId) ?? [];
    if (members.length === 0 || members.some((member) => member.loudness === undefined)) return undefined;
    const summaries = members.map((member) => member.loudness as NonNullable<SongEntry['loudness']>);
    const lufs = combinedLoudness(summaries);
    const peak = Math.max(...summaries.map((summary) => summary.peak));
    const level = {
      ...(lufs !== undefined ? { gain: REFERENCE_LUFS - lufs } : {}),
      ...(peak > 0 ? { peak } : {}),
    };
    this.albumLevels.set(albumId, level);
    return level;
  }

  songsOfAlbum(albumId: string): readonly SongInfo[] {
    return this.albumSongs.get(albumId) ?? [];
  }

  albumOfSong(path: string): SongAlbum | undefined {
    if (!this.songAlbums) {
      this.songAlbums = new Map();
      for (const album of this.albums) {
        if (album.title === undefined) continue;
        const title = album.title;
        this.songsOfAlbum(album.id).forEach((song, index) =>
          this.songAlbums?.set(song.filePath, { albumId: album.id, title, index }),
        );
      }
    }
    return this.songAlbums.get(path);
  }

  songsOfArtist(artistId: string): readonly SongInfo[] {
    return this.artistSongs.get(artistId) ?? [];
  }

  albumsOfArtist(artistName: string): readonly AlbumInfo[] {
    return this.artistAlbums.get(nameKey(artistName)) ?? [];
  }
}
