/*
 * Checks which equaliser curve wins for a given album and output, and that kept curves survive
 * being written to text and read back. One general curve and two single-entry maps are shared by
 * the cases and stay unchanged. The second group reads through a local helper fixed to five bands
 * and one preset, so an entry passes or fails by its own content.
 */
import { describe, expect, it } from 'vitest';
import { curveInForce, keptCurvesText, readKeptCurves, type KeptCurve } from './equalizerCurves';

const general = { levels: [0, 0, 0, 0, 0] };
const rock: KeptCurve = { name: 'Live at the Harbour', levels: [500, 300, -100, 300, 500], preset: 'Rock' };
const bass: KeptCurve = { name: 'Headphones', levels: [600, 200, 0, 0, 0] };
const albums = new Map([['album-1', rock]]);
const outputs = new Map([['phones', bass]]);

describe('the curve in force', () => {
  it.each([
    { album: 'album-1', output: 'phones', source: 'album', curve: rock, why: 'an album kept comes first' },
    { album: 'album-1', output: undefined, source: 'album', curve: rock, why: 'the album, output unknown' },
    { album: 'album-2', output: 'phones', source: 'output', curve: bass, why: 'another album: the output' },
    { album: undefined, output: 'phones', source: 'output', curve: bass, why: 'no album: the output' },
    { album: 'album-2', output: 'speaker', source: 'general', curve: general, why: 'neither kept' },
    { album: undefined, output: undefined, source: 'general', curve: general, why: 'nothing known' },
  ])('$why', ({ album, output, source, curve }) => {
    const chosen = curveInForce(general, albums, outputs, album, output);
    expect(chosen.source.kind).toBe(source);
    // Identity, not equality: the very object held in the map, or the general one passed in, has
    // to come back.
    expect(chosen.curve).toBe(curve);
  });

  it('names the album or output it was kept for', () => {
    expect(curveInForce(general, albums, outputs, 'album-1', 'phones').source).toEqual({
      kind: 'album',
      id: 'album-1',
      name: 'Live at the Harbour',
    });
    expect(curveInForce(general, albums, outputs, undefined, 'phones').source).toEqual({
      kind: 'output',
      id: 'phones',
      name: 'Headphones',
    });
  });
});

describe('kept curves as stored', () => {
  // Only the keys of the presets are looked at, so an empty list is enough to make Rock a known
  // name.
  const read = (text: string | undefined) => readKeptCurves(text, 5, [-1500, 1500], { Rock: [] });

  it('come back as they were kept', () => {
    const kept = new Map([
      ['album-1', rock],
      ['album-2', { name: 'Fields', levels: [0, 100, 200, 300, 400] }],
    ]);
    expect(read(keptCurvesText(kept))).toEqual(kept);
  });

  it.each([
    [undefined, 'never kept'],
    ['{', 'text cut short'],
    ['[1,2]', 'a list'],
    ['"curve"', 'a text'],
    ['null', 'nothing'],
  ])('are none when the text is unreadable: %j (%s)', (text, _why) => {
    // Undefined returns before parsing and the cut text makes the parser throw; the other three
    // are valid JSON but not an object by id.
    expect(read(text).size).toBe(0);
  });

  it('leave out the entries that cannot be read, and an unknown preset name', () => {
    const text = JSON.stringify({
      good: { name: 'Good', levels: [0, 0, 0, 0, 0], preset: 'Rock' },
      unknownPreset: { name: 'Kept', levels: [100, 0, 0, 0, 0], preset: 'Loud' },
      fourBands: { name: 'Short', levels: [0, 0, 0, 0] },
      outOfRange: { name: 'Loud', levels: [2000, 0, 0, 0, 0] },
      fractions: { name: 'Odd', levels: [0.5, 0, 0, 0, 0] },
      noName: { levels: [0, 0, 0, 0, 0] },
      notAnObject: 7,
      '': { name: 'No id', levels: [0, 0, 0, 0, 0] },
    });
    const curves = read(text);
    // 2000 is dropped for exceeding 1500 and 0.5 for not being whole; the survivors keep their
    // stored order.
    expect([...curves.keys()]).toEqual(['good', 'unknownPreset']);
    // An unknown preset costs the entry its preset name only, not its levels.
    expect(curves.get('unknownPreset')).toEqual({ name: 'Kept', levels: [100, 0, 0, 0, 0] });
  });
});
