import { describe, expect, it } from 'vitest';
import { keptRecordBytes } from './keptRecordBytes';

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/** The file after the write over the old record, before the cut: what a closed tab leaves. */
function beforeTheCut(old: Uint8Array, written: Uint8Array): string {
  const file = new Uint8Array(Math.max(old.byteLength, written.byteLength));
  file.set(old);
  file.set(written);
  return new TextDecoder().decode(file);
}

describe('a kept record written over the old one', () => {
  it.each([
    [
      'shorter than the old one',
      { id: 'a', written: 123456789, status: 2 },
      { id: 'a', written: 0, status: 1 },
    ],
    ['as long', { id: 'a', written: 1 }, { id: 'a', written: 2 }],
    ['longer', { id: 'a' }, { id: 'a', written: 1, fileName: 'Song (1).mp3' }],
    [
      'with texts outside ASCII',
      { id: 'a', fileName: 'very long old name.mp3' },
      { id: 'a', fileName: '歌.mp3' },
    ],
  ])('%s still reads as the new record if the tab closes before the cut', (_, previous, next) => {
    const old = encode(previous);
    const text = encode(next);
    const written = keptRecordBytes(text, old.byteLength);
    expect(JSON.parse(beforeTheCut(old, written))).toEqual(next);
    // Cut to the text, the file is the new record alone.
    expect(new TextDecoder().decode(written.subarray(0, text.byteLength))).toBe(JSON.stringify(next));
  });
});
