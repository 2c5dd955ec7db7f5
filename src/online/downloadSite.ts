import { settings } from '../config/DeploymentSettings';
import { serviceUrl } from '../platform/network/Http';
import { isDownloadAddress } from '../platform/downloads/downloadNames';
import { plainText } from '../platform/media/tagText';
import { originOf } from '../platform/webview/webProxy';
import type { DownloadDetails } from './DownloadRecorder';
import { isJsonObject, type JsonObject } from './HttpRequest';

/**
 * The download site's addresses and answers, as the download-site page needs them. Whatever comes
 * from the site (the words searched, a page's address, a file's address) goes into a request as
 * one encoded value: it can never add a parameter or change the path or the host asked.
 */

/**
 * The site's search page for `key`, the words as one path segment; "" when no site is configured.
 * "." and ".." would be read as steps out of "/search/", so they search for nothing instead.
 */
export function siteSearchAddress(key: string): string {
  const site = settings.downloadSite.replace(/\/+$/, '');
  if (!originOf(site)) return '';
  const segment = key === '.' || key === '..' ? '' : encodeURIComponent(key);
  return `${site}/search/${segment}`;
}

/** Whether `address` is an http(s) page of the configured download site. */
export function isSitePage(address: string | null | undefined): address is string {
  if (!address) return false;
  const site = originOf(settings.downloadSite);
  return site !== undefined && originOf(address) === site;
}

/** Whether the page address is a song's download page, where the download button means something. */
export function isSongPage(address: string): boolean {
  return address.includes('/download/');
}

/** The song key of a song page's address: the text after its last ".". */
export function songKeyOf(address: string): string {
  return address.slice(address.lastIndexOf('.') + 1);
}

/** The song-details request for `key`. Throws when the site's API is not configured. */
export function detailsAddress(key: string): string {
  return `${serviceUrl(settings.downloadApiServer, '/v1/external/extract-download/')}?detail=${encodeURIComponent(key)}`;
}

/** The file id in a choice's address: the text after its last "file_id="; undefined when it has none. */
export function fileIdOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const at = address.lastIndexOf('file_id=');
  return at < 0 ? undefined : address.slice(at + 'file_id='.length);
}

/** The download-link request for the file `fileId`. Throws when the site's API is not configured. */
export function linkAddress(fileId: string): string {
  return `${serviceUrl(settings.downloadApiServer, '/v1/external/get-download/')}?file_id=${encodeURIComponent(fileId)}`;
}

/** One MP3 file offered for a song, ready to show. */
export interface SongChoice {
  /** The choice's address at the API (holds its file id); undefined when the answer gave no text. */
  readonly url: string | undefined;
  /** The quality, as the site describes it. */
  readonly note: string;
  /** The size in MB with two decimals, such as "3.52MB"; "" when the site gave no number. */
  readonly size: string;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

export function sizeText(bytes: unknown): string {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? `${(bytes / 1048576).toFixed(2)}MB` : '';
}

/**
 * The MP3 choices of a song-details answer, in the answer's order; undefined when the answer has
 * no list of audios at all, so the choices shown before stay.
 */
export function mp3Choices(data: JsonObject): SongChoice[] | undefined {
  if (!Array.isArray(data.audios)) return undefined;
  return (data.audios as unknown[])
    .filter((audio): audio is JsonObject => isJsonObject(audio) && audio.extension === 'mp3')
    .map((audio) => ({
      url: typeof audio.url === 'string' ? audio.url : undefined,
      note: asText(audio.format_note),
      size: sizeText(audio.file_size),
    }));
}

/** A text of the site as shown and stored: control characters removed; null when none is left. */
function siteText(value: unknown): string | null {
  return typeof value === 'string' ? plainText(value) || null : null;
}

/** The song's title, if the details gave one as text. */
export function titleOf(detail: JsonObject | null): string | null {
  return detail ? siteText(detail.title) : null;
}

/** What a downloaded song is recorded with: the title, the channel and the first picture. */
export function downloadDetailsOf(detail: JsonObject | null): DownloadDetails {
  const extra = detail?.extra_data;
  const channel = isJsonObject(extra) ? siteText(extra.channel_title) : null;
  const pictures = detail?.thumbnails;
  const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
  const picture = isJsonObject(first) && typeof first.url === 'string' ? first.url : null;
  return {
    title: titleOf(detail),
    channel,
    // Shown as a picture later: only a web address, never a script or a local file.
    thumbnail: isDownloadAddress(picture) ? picture : null,
  };
}
