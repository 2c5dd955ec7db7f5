import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpClientForTesting, type HttpResponse } from '../platform/network/Http';
import { MemoryBackend, setPreferencesForTesting, WebPreferences } from '../platform/storage/Preferences';
import {
  loadDeploymentSettings,
  resetDeploymentSettings,
  settings,
  STORED_SETTINGS_KEY,
} from './DeploymentSettings';

const WAIT_MS = 30;
let backend: MemoryBackend;

/** Each start reads the preferences afresh from the same storage, as a new run of the app would. */
function newRun(): void {
  setPreferencesForTesting(new WebPreferences(backend));
}

function json(status: number, body: unknown): HttpResponse {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)), headers: {} };
}

/** Serves one answer per request; a held answer is released by calling the returned function. */
function serve(answer: HttpResponse | 'hold' | Error): (later: HttpResponse) => void {
  let release: (response: HttpResponse) => void = () => {};
  setHttpClientForTesting({
    get: () => {
      if (answer instanceof Error) return Promise.reject(answer);
      if (answer !== 'hold') return Promise.resolve(answer);
      return new Promise<HttpResponse>((resolve) => {
        release = resolve;
      });
    },
  });
  return (later) => release(later);
}

beforeEach(() => {
  backend = new MemoryBackend();
  newRun();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setHttpClientForTesting(undefined);
  setPreferencesForTesting(undefined);
  resetDeploymentSettings();
});

describe('loading the settings at start', () => {
  it('applies a file that answers in time and keeps it, without its secret, for the next start', async () => {
    serve(json(200, { configServer: 'https://conf.example.test', cloudAppKey: 'secret-key', colour: 'red' }));
    await loadDeploymentSettings('settings.json', WAIT_MS);
    expect([settings.configServer, settings.cloudAppKey]).toEqual([
      'https://conf.example.test',
      'secret-key',
    ]);
    newRun();
    serve(new Error('offline'));
    await loadDeploymentSettings('settings.json', WAIT_MS);
    expect([settings.configServer, settings.cloudAppKey]).toEqual(['https://conf.example.test', '']);
    expect(backend.getItem(`ftp.pref:${STORED_SETTINGS_KEY}`)).not.toContain('secret-key');
  });

  it('starts on the stored settings when the file never answers, and takes a late answer at the next start', async () => {
    serve(json(200, { configServer: 'https://old.example.test' }));
    await loadDeploymentSettings('settings.json', WAIT_MS);

    newRun();
    const release = serve('hold');
    const started = Date.now();
    await loadDeploymentSettings('settings.json', WAIT_MS);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(settings.configServer).toBe('https://old.example.test');
    release(json(200, { configServer: 'https://new.example.test' }));
    await vi.waitFor(() =>
      expect(backend.getItem(`ftp.pref:${STORED_SETTINGS_KEY}`)).toContain('new.example.test'),
    );
    // The running app keeps what it started on.
    expect(settings.configServer).toBe('https://old.example.test');

    newRun();
    serve('hold');
    await loadDeploymentSettings('settings.json', WAIT_MS);
    expect(settings.configServer).toBe('https://new.example.test');
  });

  it('starts on the defaults when nothing was ever stored and the file never answers', async () => {
    serve('hold');
    await loadDeploymentSettings('settings.json', WAIT_MS);
    expect(settings.youtubeSite).toBe('https://m.youtube.com');
    expect(settings.configServer).toBe('');
  });

  it.each<[string, HttpResponse | Error, string]>([
    ['a server error keeps', json(500, {}), 'https://kept.example.test'],
    ['a file that is not an object keeps', json(200, ['x']), 'https://kept.example.test'],
    ['a network failure keeps', new Error('offline'), 'https://kept.example.test'],
    ['a removed file (404) drops', json(404, {}), ''],
  ])('%s the stored settings', async (_case, answer, configServer) => {
    serve(json(200, { configServer: 'https://kept.example.test' }));
    await loadDeploymentSettings('settings.json', WAIT_MS);
    newRun();
    serve(answer);
    await loadDeploymentSettings('settings.json', WAIT_MS);
    expect(settings.configServer).toBe(configServer);
    newRun();
    serve('hold');
    await loadDeploymentSettings('settings.json', WAIT_MS);
    expect(settings.configServer).toBe(configServer);
  });
});
