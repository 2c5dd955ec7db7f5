/**
 * The text of one ID3v2.2 or ID3v2.3 text frame exactly as the file holds it. The tag parser
 * splits the artist frames of these versions on "/" (the old standard's value separator), which
 * cuts names such as "AC/DC" in two and loses the spaces around the slash; the whole text is
 * only found in the frame itself.
 */

import { bigEndian, syncsafe } from './byteFields';

/** A tag header announcing a bigger tag than this is damaged, not a tag worth reading. */
const MAX_TAG_BYTES = 64 * 1024 * 1024;

/** Undoes the tag-wide unsynchronisation: every 0xFF 0x00 was written for a lone 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[length++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, length);
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function utf16(bytes: Uint8Array, bigEndianDefault: boolean): string {
  let be = bigEndianDefault;
  let start = 0;
  if (bytes[0] === 0xfe && bytes[1] === 0xff) [be, start] = [true, 2];
  else if (bytes[0] === 0xff && bytes[1] === 0xfe) [be, start] = [false, 2];
  const body = bytes.subarray(start, start + ((bytes.length - start) & ~1));
  return new TextDecoder(be ? 'utf-16be' : 'utf-16le').decode(body);
}

/** A text frame's body: its encoding byte, then the text (NUL padding included, left to the caller). */
function decodeText(body: Uint8Array): string | undefined {
  const text = body.subarray(1);
  switch (body[0]) {
    case 0:
      return latin1(text);
    case 1:
      return utf16(text, false);
    case 2:
      return utf16(text, true);
    case 3:
      return new TextDecoder('utf-8').decode(text);
    default:
      return undefined;
  }
}

/**
 * The text of frame `id` ("TPE1"; "TP1" in version 2.2) in the ID3v2.2 or ID3v2.3 tag at the
 * start of `blob`; undefined when there is no such tag or frame, or it is compressed or encrypted.
 */
export async function readId3v2RawText(blob: Blob, id: string): Promise<string | undefined> {
  const header = new Uint8Array(await blob.slice(0, 10).arrayBuffer());
  if (header.length < 10 || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return undefined;
  const version = header[3];
  const flags = header[5];
  if (version !== 2 && version !== 3) return undefined;
  // Version 2.2 used this flag for a compression that was never defined.
  if (version === 2 && flags & 0x40) return undefined;
  const size = syncsafe(header, 6);
  if (size > MAX_TAG_BYTES) return undefined;
  let tag: Uint8Array = new Uint8Array(await blob.slice(10, 10 + size).arrayBuffer());
  if (flags & 0x80) tag = resynchronise(tag);

  let at = 0;
  if (version === 3 && flags & 0x40) at = 4 + bigEndian(tag, 0, 4);
  const idLength = version === 2 ? 3 : 4;
  const headerLength = version === 2 ? 6 : 10;
  while (at + headerLength <= tag.length) {
    if (tag[at] === 0) break; // padding
    const frameId = latin1(tag.subarray(at, at + idLength));
    const frameSize = bigEndian(tag, at + idLength, version === 2 ? 3 : 4);
    const bodyStart = at + headerLength;
    if (frameSize <= 0 || bodyStart + frameSize > tag.length) return undefined;
    if (frameId === id) {
      // Compressed, encrypted or grouped frames carry more than the text.
      if (version === 3 && tag[at + 9] & 0xe0) return undefined;
      return decodeText(tag.subarray(bodyStart, bodyStart + frameSize));
    }
    at = bodyStart + frameSize;
  }
  return undefined;
}
