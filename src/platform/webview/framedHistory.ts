/**
 * Whether a web page is framed in the app now. Its own steps then sit in the browser's joint
 * history among the app's entries, and a plain history back could move the frame instead of the
 * app; the navigation layer asks this to choose its way back.
 */
let framed = 0;

export function markFramedPage(open: boolean): void {
  framed = Math.max(0, framed + (open ? 1 : -1));
}

export function hasFramedPage(): boolean {
  return framed > 0;
}
