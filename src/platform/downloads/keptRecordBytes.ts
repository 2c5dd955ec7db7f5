const SPACE = 0x20;

/**
 * The bytes that replace a kept record of `previousSize` bytes, written over it from its start:
 * the new text, padded with spaces to the old length. The file is then cut to `textSize`. A tab
 * closed between the write and the cut leaves the new text and spaces, which still reads as the
 * new record; unpadded, it would leave the new text with the old one's tail, which reads as
 * nothing, and the download would be forgotten.
 */
export function keptRecordBytes(text: Uint8Array, previousSize: number): Uint8Array {
  if (text.byteLength >= previousSize) return text;
  const padded = new Uint8Array(previousSize).fill(SPACE);
  padded.set(text);
  return padded;
}
