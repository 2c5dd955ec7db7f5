/*
 * Runs WebPreferences over a MemoryBackend, so what reaches storage can be checked apart from what
 * the instance holds in memory. Building a second instance on the same backend acts as a restart,
 * because entries are read back only in the constructor.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, WebPreferences } from './Preferences';

describe('WebPreferences', () => {
  it('sees writes and removals at once and persists them by the time the promise resolves', async () => {
    const backend = new MemoryBackend();
    const preferences = new WebPreferences(backend);
    // Neither call is awaited before the read: both change the map synchronously, while their
    // backend writes run later as microtasks in call order, so the removal lands last.
    const written = preferences.setStringList('searchHistory', ['a', "it's"]);
    const removed = preferences.remove('searchHistory');
    expect(preferences.getStringList('searchHistory')).toBeUndefined();
    await Promise.all([written, removed]);
    expect(new WebPreferences(backend).containsKey('searchHistory')).toBe(false);

    await preferences.setString('/music/a b.mp3', 'images/temp/3.jpg');
    await preferences.setBool('firstCome', true);
    const reloaded = new WebPreferences(backend);
    expect(reloaded.getString('/music/a b.mp3')).toBe('images/temp/3.jpg');
    expect(reloaded.getBool('firstCome')).toBe(true);
  });

  it('answers nothing for a value of another type, and a copy of lists', async () => {
    const preferences = new WebPreferences(new MemoryBackend());
    await preferences.setString('isMopub', 'true');
    expect(preferences.getBool('isMopub')).toBeUndefined();
    await preferences.setStringList('l', ['x']);
    preferences.getStringList('l')!.push('y');
    expect(preferences.getStringList('l')).toEqual(['x']);
  });

  it('skips damaged and foreign entries when loading', () => {
    const backend = new MemoryBackend();
    backend.setItem('ftp.pref:ok', '{"t":"b","v":false}');
    backend.setItem('ftp.pref:broken', '{"t":');
    // Valid JSON, but the tag 'b' requires a boolean, so isStored rejects it; the entry before it
    // already fails in JSON.parse, and the next one lacks the prefix.
    backend.setItem('ftp.pref:wrong', '{"t":"b","v":"no"}');
    backend.setItem('someone-else', '{"t":"b","v":true}');
    const preferences = new WebPreferences(backend);
    expect(preferences.keys()).toEqual(['ok']);
  });

  it('keeps the value for the session and answers false when storage refuses', async () => {
    const backend = new MemoryBackend();
    // Shadows the class method on this one object, so the throw happens inside persist, after put
    // has already updated the map.
    backend.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const preferences = new WebPreferences(backend);
    await expect(preferences.setString('k', 'v')).resolves.toBe(false);
    expect(preferences.getString('k')).toBe('v');
  });
});
