/** A song as the stored index keeps it. */
export interface StoredSong {
  path: string;
  title: string;
  artist: string;
  album: string;
  artwork?: string;
}

/** Runs in the page: writes a library of `songs` songs into its device storage (see the module). */
export function writeLibrary(options: { songs: number; cover: string; withEntries?: boolean }): Promise<{
  songs: number;
  albums: number;
  pictures: number;
  songEntries?: StoredSong[];
}>;
