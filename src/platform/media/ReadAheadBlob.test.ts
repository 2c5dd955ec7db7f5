import { describe, expect, it } from 'vitest';
import { ReadAheadBlob, type RangeSource } from './ReadAheadBlob';

/** The low byte of each offset, where a file's own bytes are not set. */
const filler = (at: number) => at & 255;

/**
 * An M4A file of `size` bytes whose movie box follows the media data at `moovAt`, with each read
 * counted: its head says so, the rest is `filler`.
 */
function m4aSource(size: number, moovAt: number): RangeSource & { reads: number } {
  const head = new Uint8Array(24);
  const view = new DataView(head.buffer);
  view.setUint32(0, 16);
  head.set(
    Array.from('ftypM4A ', (c) => c.charCodeAt(0)),
    4,
  );
  view.setUint32(16, moovAt - 16);
  head.set(
    Array.from('mdat', (c) => c.charCodeAt(0)),
    20,
  );
  const source = {
    size,
    type: '',
    reads: 0,
    read: (from: number, to: number) => {
      source.reads++;
      const bytes = Uint8Array.from({ length: Math.min(size, to) - from }, (_, i) => filler(from + i));
      if (from < head.length) bytes.set(head.subarray(from, Math.min(head.length, to)));
      return Promise.resolve(bytes);
    },
  };
  return source;
}

describe('ReadAheadBlob', () => {
  const size = 1_000_000;
  const tailStart = size - 64 * 1024;
  it.each([
    { name: 'runs into the tail', moovAt: 500_000 },
    { name: 'starts a byte before the tail', moovAt: tailStart - 1 },
  ])('an index after the media data that $name is one window with the tail', async ({ moovAt }) => {
    const source = m4aSource(size, moovAt);
    const file = new ReadAheadBlob(source);
    await file.prefetch();
    // Head and tail, then the index.
    expect(source.reads).toBe(3);
    // A box across the seam comes from what was read, not from both sides again.
    const from = Math.max(moovAt, tailStart - 8);
    const bytes = await file.bytes(from, tailStart + 8);
    expect(Array.from(bytes)).toEqual(
      Array.from({ length: tailStart + 8 - from }, (_, i) => filler(from + i)),
    );
    expect(source.reads).toBe(3);
  });
});
