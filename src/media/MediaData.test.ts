/*
 * Pins the stored form of media records: the kind numbers, the map that `toMap` writes, and the
 * two readers, `fromJson` and `fromResultSet`. The records come from `song()`, with each field
 * filled, or from a bare `MediaData`, with each field null, and pass through the map form. The
 * `fromResultSet` cases lay the same maps out as column names and one flat value list, then
 * compare the result with what `fromJson` makes of each map, which holds both readers to one
 * behaviour.
 */
import { describe, expect, it } from 'vitest';
import { MediaData, mediaKeys } from './MediaData';
import { MediaType, mediaTypeFromIndex, mediaTypeName } from './MediaType';

/**
 * Fills all 21 fields, no two with the same value, so a field dropped or swapped on the way
 * through the map shows as a difference. `timeTxt` has to be text here: a null would come back as
 * "null" and spoil the round trip.
 */
function song(): MediaData {
  const data = new MediaData();
  Object.assign(data, {
    id: 1754000000000001,
    hashKey: 'h',
    singerId: 's',
    firstName: "Don't Stop",
    secondName: 'Artist',
    timeTxt: '215000',
    desc: 'd',
    localPlayPath: '/Music/dont-stop.mp3',
    localImg: 'images/playList/1.png',
    artistId: '7',
    artistArtPath: '/art/7.jpg',
    serverPlayPath: 'https://example.test/a.mp3',
    serverImage: 'https://example.test/a.jpg',
    sort_time: '1754000000000001',
    parent_id: 1754000000000000,
    other_two: 'o2',
    other_three: 'o3',
    source_type: MediaType.listDetailSongs,
    duration_str: '3:35',
    albumId_str: '9',
    year_str: '1979',
  });
  return data;
}

describe('MediaType', () => {
  it('keeps the stored order of the kinds', () => {
    // A numeric enum also maps back from number to name, so `MediaType[3]` is 'playlist'. A member
    // inserted or moved shifts the names and fails here.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => MediaType[i])).toEqual([
      'favoriteSong',
      'favoriteVideo',
      'nearAdd',
      'playlist',
      'listDetailSongs',
      'nearPlay',
      'downNetSongs',
    ]);
  });

  it('has the text form "MediaType.<name>"', () => {
    expect(mediaTypeName(MediaType.playlist)).toBe('MediaType.playlist');
  });

  // -1 and 7 lie just outside the seven kinds. 2.5 lies inside the range and is turned away only
  // by the integer check.
  it.each([-1, 7, 2.5, NaN])('knows no kind at index %s', (index) => {
    expect(mediaTypeFromIndex(index)).toBeUndefined();
  });
});

describe('MediaData.toMap', () => {
  it('writes all 21 keys in the stored order, null for a new record', () => {
    const map = new MediaData().toMap();
    expect(Object.keys(map)).toEqual([
      'hashKey',
      'singerId',
      'firstName',
      'secondName',
      'timeTxt',
      'desc',
      'artistId',
      'artistArtPath',
      'localPlayPath',
      'localImg',
      'serverPlayPath',
      'serverImage',
      'sort_time',
      'parent_id',
      'other_two',
      'other_three',
      'id',
      'duration_str',
      'albumId_str',
      'year_str',
      'source_type',
    ]);
    // The list above fixes the order; this ties `mediaKeys` to it, which `fromResultSet` uses to
    // find its columns.
    expect(Object.keys(map)).toEqual(mediaKeys);
    // An unset field is written as null, `timeTxt` included; its "null" text appears only on
    // reading.
    expect(Object.values(map).every((value) => value === null)).toBe(true);
  });

  it('writes the kind as its index', () => {
    expect(song().toMap().source_type).toBe(4);
  });
});

describe('MediaData.fromJson', () => {
  it('reads a new record back as itself, except timeTxt which becomes "null"', () => {
    const expected = new MediaData();
    // `textForm` turns null into the four-letter text, so for this one field reading does not undo
    // writing.
    expected.timeTxt = 'null';
    expect(MediaData.fromJson(new MediaData().toMap())).toEqual(expected);
  });

  it('copies a full record through toMap and fromJson', () => {
    const original = song();
    const copy = MediaData.fromJson(original.toMap());
    expect(copy).toEqual(original);
    // Equality alone would also pass if the same object were handed back.
    expect(copy).not.toBe(original);
  });

  it('leaves the kind absent when the map has none', () => {
    // The loose type lets the key be deleted. The reader then gets undefined for it and treats
    // that like null.
    const map: Record<string, unknown> = { ...song().toMap() };
    delete map.source_type;
    const data = MediaData.fromJson(map);
    expect(data.source_type).toBeNull();
    expect(data.toMap().source_type).toBeNull();
  });

  it('ignores keys it does not know', () => {
    expect(MediaData.fromJson({ firstName: 'x', extra: 5 }).firstName).toBe('x');
  });

  it.each([
    [0, MediaType.favoriteSong],
    [3, MediaType.playlist],
    [6, MediaType.downNetSongs],
  ])('selects the kind by index %s', (index, type) => {
    // Index 0 is the case that a plain truth test would take for an absent kind.
    expect(MediaData.fromJson({ source_type: index }).source_type).toBe(type);
  });

  it.each([
    ['a number', { timeTxt: 215000 }, '215000'],
    ['text', { timeTxt: 'abc' }, 'abc'],
    ['null', { timeTxt: null }, 'null'],
    ['nothing', {}, 'null'],
    ['a boolean', { timeTxt: true }, 'true'],
  ])('turns %s in "timeTxt" into its text form', (_label, map, text) => {
    // Text passes through unchanged, while 215000 becomes '215000'; no input in this table makes
    // the field fail.
    expect(MediaData.fromJson(map).timeTxt).toBe(text);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a kind index above 6', { source_type: 7 }, /source_type/],
    ['a negative kind index', { source_type: -1 }, /source_type/],
    ['a fractional kind index', { source_type: 1.5 }, /source_type/],
    ['a kind given as text', { source_type: '3' }, /source_type/],
    ['a fractional id', { id: 1.5 }, /"id"/],
    ['an id given as text', { id: '12' }, /"id"/],
    ['a parent id given as text', { parent_id: '12' }, /parent_id/],
    ['a number in a text key', { firstName: 5 }, /firstName/],
    ['a number in sort_time', { sort_time: 1754000000000001 }, /sort_time/],
    ['a boolean in a text key', { localPlayPath: true }, /localPlayPath/],
    ['an object in a text key', { year_str: {} }, /year_str/],
  ])('fails on %s', (_label, map, message) => {
    // The message has to name the offending key. The quotes in `/"id"/` keep it from matching an
    // error about "parent_id".
    expect(() => MediaData.fromJson(map)).toThrow(message);
  });
});

describe('MediaData.fromResultSet', () => {
  // Flattens the rows into one list, with null where a map lacks the column. Two maps over 22
  // columns give 44 values, and the second row starts at position 22.
  const asResultSet = (maps: Record<string, unknown>[], columns: string[]) => ({
    columns,
    values: maps.flatMap((map) => columns.map((column) => map[column] ?? null)),
  });

  it('reads each row as fromJson reads its map, whatever the column order, unknown columns ignored', () => {
    const maps = [{ ...song().toMap() }, { ...new MediaData().toMap(), firstName: 'x', source_type: 0 }];
    // 'extra' comes first and the known keys follow in reverse, so `source_type` sits at position
    // 1 and `hashKey` at 21. The key list is copied before `reverse`, which works in place and
    // would throw on the frozen array.
    const columns = ['extra', ...[...mediaKeys].reverse()];
    expect(MediaData.fromResultSet(asResultSet(maps, columns))).toEqual(
      maps.map((map) => MediaData.fromJson(map)),
    );
  });

  it('leaves absent columns as fromJson leaves absent keys, and answers nothing for no columns', () => {
    // With one column each value is a row of its own, so 'a' and 'b' give two records. Their
    // `timeTxt` is "null", as no column supplies it.
    expect(MediaData.fromResultSet({ columns: ['firstName'], values: ['a', 'b'] })).toEqual([
      MediaData.fromJson({ firstName: 'a' }),
      MediaData.fromJson({ firstName: 'b' }),
    ]);
    // A width of 0 is answered before the row loop, whose step would otherwise be 0.
    expect(MediaData.fromResultSet({ columns: [], values: [] })).toEqual([]);
  });

  it.each<[string, string, unknown, RegExp]>([
    ['a kind index above 6', 'source_type', 7, /source_type/],
    ['an id given as text', 'id', '12', /"id"/],
    ['a number in a text key', 'firstName', 5, /firstName/],
  ])('fails on %s in any row, as fromJson does', (_label, column, value, message) => {
    const good = { ...song().toMap() };
    const columns = [...mediaKeys];
    // The bad row comes second, so the checks must reach past the first row, and one bad value
    // fails the whole call.
    expect(() => MediaData.fromResultSet(asResultSet([good, { ...good, [column]: value }], columns))).toThrow(
      message,
    );
  });
});
