/**
 * Ids of the store's records. They are hashes of stable keys rather than counters, so that a
 * playlist row or a favourite that keeps an artist id still finds the same artist after a rescan,
 * a restart or a rebuilt index.
 */

/** 53-bit string hash (cyrb53): small, fast, and collision-free enough for a library's keys. */
export function stableHash(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * Names that differ only in case, width or surrounding spaces are one artist or album: tag
 * editors disagree on such details far more often than two real artists share a name.
 */
export function nameKey(name: string | undefined): string {
  return (name ?? '').normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

export function songIdOf(path: string): string {
  return String(stableHash(`song\u0000${path}`));
}

export function artistIdOf(artist: string | undefined): string {
  return String(stableHash(`artist\u0000${nameKey(artist)}`));
}

export function albumIdOf(album: string | undefined, albumArtist: string | undefined): string {
  return String(stableHash(`album\u0000${nameKey(album)}\u0000${nameKey(albumArtist)}`));
}
