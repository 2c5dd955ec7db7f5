/**
 * The address of one of the app's own pictures ("images/x.png"). Assets live under the build's
 * base, which is relative ('./') so the app runs from any folder; a leading slash is dropped so an
 * asset path can never point at the site's root instead.
 */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, '');
}

/** True for an address that already names its own scheme (http:, blob:, data:, …). */
export function hasScheme(address: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address);
}
