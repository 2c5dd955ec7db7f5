/** The picture every missing or empty address ends on. */
export const DEFAULT_PICTURE = 'images/common_non_fixed_two.png';

export type ImageSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'default' };

/**
 * Where a picture address points. The order matters: an address is a network one if it merely
 * contains a scheme (some stored artwork paths wrap a web address), and anything ending in ".png"
 * or ".jpg" is one of the app's own assets even when it looks like a device path. The tests are
 * case-sensitive on purpose, so "cover.JPG" on the device is read as a file.
 */
export function chooseImageSource(address: string | null | undefined): ImageSource {
  if (address == null) return { kind: 'default' };
  if (address.includes('https:') || address.includes('http:')) return { kind: 'network', url: address };
  if (address.endsWith('.png') || address.endsWith('.jpg')) return { kind: 'asset', path: address };
  return chooseFileSource(address);
}

/** A device path; an empty one has nothing to show but the default picture. */
export function chooseFileSource(path: string): ImageSource {
  return path === '' ? { kind: 'default' } : { kind: 'file', path };
}

/** One of the ten stand-in pictures, "images/temp/0.jpg" to "images/temp/9.jpg". */
export function randomFallbackPicture(random: () => number = Math.random): string {
  const digit = Math.min(9, Math.max(0, Math.floor(random() * 10)));
  return `images/temp/${digit}.jpg`;
}

/**
 * What a file path falls back to, in order, when the file cannot be shown: the stand-in remembered
 * for it (the player stores one per artwork path), then the freshly drawn one, so a remembered
 * value that no longer names a picture still ends on a real one.
 */
export function fileFallbackPictures(remembered: string | undefined, drawn: string): string[] {
  return remembered && remembered !== drawn ? [remembered, drawn] : [drawn];
}
