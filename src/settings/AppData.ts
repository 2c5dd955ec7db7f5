import type { CloudObject } from '../platform/network/CloudStore';

/** One of the maker's other apps, as the store's class "Apps" holds it. */
export interface AppData {
  readonly title?: string;
  readonly subTitle?: string;
  readonly logo?: string;
  readonly linkUrl?: string;
}

function text(object: CloudObject, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' ? value : undefined;
}

/** Reads the four text fields; a field that is absent or not a text is left out. */
export function appDataFrom(object: CloudObject): AppData {
  return {
    title: text(object, 'title'),
    subTitle: text(object, 'subTitle'),
    linkUrl: text(object, 'linkUrl'),
    logo: text(object, 'logo'),
  };
}
