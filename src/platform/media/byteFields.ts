/** Numbers as the tag and container headers store them. */

/** An unsigned big-endian number of `length` bytes (up to 6: beyond that a double loses digits). */
export function bigEndian(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i];
  return value;
}

/** ID3v2's "syncsafe" size: four bytes of seven bits each, so that no byte reads as a frame sync. */
export function syncsafe(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at] & 0x7f) << 21) |
    ((bytes[at + 1] & 0x7f) << 14) |
    ((bytes[at + 2] & 0x7f) << 7) |
    (bytes[at + 3] & 0x7f)
  );
}
