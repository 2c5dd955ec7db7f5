/** Fixed colours, as ARGB values like the rest of the app's colours (`argbToCss` makes them CSS). */
export class FTColor {
  static readonly lightGray = 0xffeeeeee;
  static readonly white = 0xffffffff;
  static readonly primary = 0xff23b38e;
}
