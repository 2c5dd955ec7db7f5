import type { CloudObject, CloudStore } from '../platform/network/CloudStore';

/** The cloud store class that holds the remote notice. */
export const NOTICE_CLASS = 'RemoterCode';

/** Reads an optional text field: absent (or null) is the empty text, any other type spoils the notice. */
function text(object: CloudObject, name: string): string | undefined {
  const value = object[name];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** The remote notice: a text the maker can switch on for every user, with a link to offer. */
export class OpenCode {
  constructor(
    /** The notice's body. */
    readonly contextFile: string,
    /** The link the notice offers to open. */
    readonly linkUrl: string,
    /** Whether the notice is shown. */
    readonly openCode: boolean,
  ) {}

  /**
   * The notice stored in `object`, or undefined when a field has another type than the store's
   * schema gives it or the switch `openCode` is missing: a notice that is not clearly switched on
   * is not shown.
   */
  static fromCloudObject(object: CloudObject): OpenCode | undefined {
    const linkUrl = text(object, 'linkUrl');
    const contextFile = text(object, 'contextFile');
    // Not shown, but a notice whose picture field is damaged is not trusted either.
    const iconUrl = text(object, 'iconUrl');
    const openCode = object.openCode;
    if (linkUrl === undefined || contextFile === undefined || iconUrl === undefined) return undefined;
    if (typeof openCode !== 'boolean') return undefined;
    return new OpenCode(contextFile, linkUrl, openCode);
  }

  /** Reads the notice with `objectId`; undefined when there is no id, no object or no valid notice. */
  static async fetch(store: CloudStore, objectId: string): Promise<OpenCode | undefined> {
    if (!objectId) return undefined;
    const object = await store.fetchObject(NOTICE_CLASS, objectId);
    return object ? OpenCode.fromCloudObject(object) : undefined;
  }
}
