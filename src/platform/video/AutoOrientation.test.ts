/*
 * Drives AutoOrientation through a faked 'auto_orientation' channel and reads the outcome from the
 * shared SystemChrome. The orientations are recorded before the channel is called, so they must
 * hold whether the native side answers, is absent or fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AutoOrientation } from './AutoOrientation';
import {
  MissingPluginException,
  PlatformException,
  setMethodHandlers,
  type MethodHandler,
} from '../lifecycle/NativeChannels';
import { SystemChrome } from './SystemChrome';

/**
 * Installs the handler for both channel methods and returns a live list that fills with method
 * names as calls arrive; undefined clears the channel's handlers, and the list stays empty.
 */
function answer(handler: MethodHandler | undefined): string[] {
  const calls: string[] = [];
  if (!handler) {
    setMethodHandlers('auto_orientation', undefined);
    return calls;
  }
  setMethodHandlers('auto_orientation', {
    // The comma expression records the name before running the handler, so a call that throws is
    // still counted.
    setPortraitAuto: (args) => (calls.push('setPortraitAuto'), handler(args)),
    setLandscapeAuto: (args) => (calls.push('setLandscapeAuto'), handler(args)),
  });
  return calls;
}

// SystemChrome is one instance shared by the tests, so its starting value is put back after each.
afterEach(() => SystemChrome.setPreferredOrientations(['portraitUp']));

describe('orientation requests', () => {
  it.each([
    ['a native side that answers', () => null],
    ['no handler for the channel', undefined],
    [
      'a platform without the feature',
      () => {
        throw new MissingPluginException('not supported');
      },
    ],
  ])(
    'with %s, the allowed orientations are set in order and the request completes',
    async (_case, handler) => {
      const calls = answer(handler);
      await AutoOrientation.landscapeAutoMode();
      expect(SystemChrome.preferredOrientations).toEqual(['landscapeRight', 'landscapeLeft']);
      expect(SystemChrome.landscape).toBe(true);
      await AutoOrientation.portraitAutoMode();
      expect(SystemChrome.preferredOrientations).toEqual(['portraitUp', 'portraitDown']);
      expect(SystemChrome.landscape).toBe(false);
      if (handler) expect(calls).toEqual(['setLandscapeAuto', 'setPortraitAuto']);
    },
  );

  it('any other failure of the native side reaches the caller, after the orientations were set', async () => {
    answer(() => {
      // Only MissingPluginException is swallowed by invoke; this one is rethrown, and the
      // orientations already set are not rolled back.
      throw new PlatformException('SecurityError', 'not in full screen');
    });
    await expect(AutoOrientation.landscapeAutoMode()).rejects.toBeInstanceOf(PlatformException);
    expect(SystemChrome.landscape).toBe(true);
  });
});
