import { log } from '../lifecycle/Logger';

let asked = false;

/**
 * The first sound of a run waits for the browser to bring up its audio system (in Chromium a
 * separate service, started on first use, which took a tenth of a second in bench/app.bench.mjs),
 * later sounds only a few milliseconds. Asking for the list of output devices brings it up too,
 * off the main thread and with no permission or gesture, so it is asked once, while the app is
 * idle, before the first tap. The answer itself is not used.
 */
export function warmAudioOutput(): void {
  if (asked) return;
  asked = true;
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof devices?.enumerateDevices !== 'function') return;
  const ask = () =>
    void devices.enumerateDevices().catch((error: unknown) => log.debug('audio output: not readied', error));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(ask, { timeout: 1000 });
  else setTimeout(ask, 0);
}
