import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyDeploymentSettings, resetDeploymentSettings } from '../config/DeploymentSettings';
import { LoadingOverlay } from '../ui/LoadingOverlay';
import { Toast } from '../ui/Toast';
import type { FailedDownload } from './DownloadRecorder';
import { _MpWebViewPageState, type MpWebViewPageDeps } from './MpWebViewPage';

const SITE = 'https://mp3.example';
const API = 'https://api.example';
const SONG_PAGE = `${SITE}/download/first-light.k1`;

const answer = {
  audios: [
    { extension: 'mp3', file_size: 5 * 1048576, format_note: '128kbps', url: `${API}/f?file_id=k1-128` },
    { extension: 'm4a', file_size: 1, format_note: 'AAC', url: `${API}/f?file_id=k1-aac` },
    { extension: 'mp3', file_size: 1048576, format_note: '320', url: `${API}/f?file_id=k1-320` },
  ],
  detail: {
    title: 'First Light',
    thumbnails: [{ url: `${SITE}/t.jpg` }],
    extra_data: { channel_title: 'Ada' },
  },
};

function setup(options: { href?: string | Error; entered?: string | null } = {}) {
  const webView = {
    url: SONG_PAGE,
    evalJavascript: vi.fn(async () => {
      const href = options.href ?? SONG_PAGE;
      if (href instanceof Error) throw href;
      return href;
    }),
    launch: vi.fn(),
  };
  const requests = {
    getDownloadDetails: vi.fn(async (_url: string): Promise<Record<string, unknown>> => answer),
    getDownloadLink: vi.fn(
      async (url: string) => `${SITE}/files/${new URL(url).searchParams.get('file_id')}.mp3`,
    ),
  };
  const downloads = {
    download: vi.fn(async (_address: string, _details: unknown): Promise<string | undefined> => 'task-1'),
    record: vi.fn(async () => undefined),
    failure: vi.fn((_taskId: string): FailedDownload | undefined => undefined),
  };
  const askAddress = vi.fn(async () => options.entered ?? null);
  const tellStorageFull = vi.fn();
  const deps: MpWebViewPageDeps = { webView, requests, downloads, askAddress, tellStorageFull };
  return { state: new _MpWebViewPageState(deps), webView, requests, downloads, askAddress, tellStorageFull };
}

beforeEach(() => applyDeploymentSettings({ downloadSite: SITE, downloadApiServer: API }));
afterEach(() => {
  resetDeploymentSettings();
  LoadingOverlay.hide();
});

describe('the download button', () => {
  it('on a page that is no song page only tells the user where to go', async () => {
    const { state, requests } = setup({ href: `${SITE}/search/songs` });
    await state._getUrlKey();
    expect(Toast.current?.text).toBe("Click the page 'download' button to enter the details!");
    expect(state.showingChoices).toBe(false);
    expect(requests.getDownloadDetails).not.toHaveBeenCalled();
  });

  it('on a song page shows its mp3 choices, with the quotes of the result taken away', async () => {
    const { state, requests } = setup({ href: `"${SONG_PAGE}"` });
    await state._getUrlKey();
    expect(state.showingChoices).toBe(true);
    expect(state.lastPageAddress).toBe(SONG_PAGE);
    expect(requests.getDownloadDetails).toHaveBeenCalledWith(
      `${API}/v1/external/extract-download/?detail=k1`,
    );
    expect(state.choices.map((choice) => [choice.note, choice.size])).toEqual([
      ['128kbps', '5.00MB'],
      ['320', '1.00MB'],
    ]);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it.each([
    ['an empty answer', async () => ({})],
    ['an answer without audios', async () => ({ detail: { title: 'Other' } })],
    ['a failing request', async () => Promise.reject(new Error('offline'))],
  ])('%s keeps the choices and the title shown before', async (_name, reply) => {
    const { state, requests } = setup();
    await state._getUrlKey();
    requests.getDownloadDetails.mockImplementationOnce(reply);
    await state._getUrlKey();
    expect(state.choices).toHaveLength(2);
    expect(state.detail?.title).toBe('First Light');
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('an older details answer arriving last does not replace the newer one', async () => {
    const { state, requests } = setup();
    let releaseOld: (value: Record<string, unknown>) => void = () => undefined;
    requests.getDownloadDetails.mockImplementationOnce(
      () => new Promise((resolve) => (releaseOld = resolve)),
    );
    const old = state._getSongDetails('old');
    await state._getSongDetails('new');
    releaseOld({ audios: [{ extension: 'mp3', file_size: 1, format_note: 'stale', url: 'x' }] });
    await old;
    expect(state.choices.map((choice) => choice.note)).toEqual(['128kbps', '320']);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it.each([
    ['a song page of the site', SONG_PAGE, true],
    ['a page of another host', 'https://elsewhere.example/download/x.k1', false],
    ['a page of the site that is no song page', `${SITE}/search/x`, false],
  ])('where the page cannot be read, the address asked for may be %s', async (_name, entered, shows) => {
    const { state, askAddress } = setup({ href: new Error('cross-origin'), entered });
    await state._getUrlKey();
    expect(askAddress).toHaveBeenCalledOnce();
    expect(state.showingChoices).toBe(shows);
    if (!shows) expect(Toast.current?.text).toBe("Click the page 'download' button to enter the details!");
  });

  it('where the page cannot be read and the user declines, nothing happens', async () => {
    const { state, requests } = setup({ href: new Error('cross-origin'), entered: null });
    const before = Toast.current;
    await state._getUrlKey();
    expect(state.showingChoices).toBe(false);
    expect(requests.getDownloadDetails).not.toHaveBeenCalled();
    expect(Toast.current).toBe(before);
  });
});

describe('choosing a file', () => {
  it('a second press of the same choice starts nothing more; another choice starts another', async () => {
    const { state, requests, downloads } = setup();
    await state._getUrlKey();
    const [first, second] = state.choices;
    await Promise.all([state.choose(first), state.choose(first)]);
    expect(requests.getDownloadLink).toHaveBeenCalledTimes(1);
    expect(requests.getDownloadLink).toHaveBeenCalledWith(`${API}/v1/external/get-download/?file_id=k1-128`);
    expect(downloads.download).toHaveBeenCalledWith(`${SITE}/files/k1-128.mp3`, {
      title: 'First Light',
      channel: 'Ada',
      thumbnail: `${SITE}/t.jpg`,
    });
    expect(state.chosenAddress).toBe(first.url);
    await state.choose(second);
    expect(downloads.download).toHaveBeenCalledTimes(2);
    expect(state.chosenAddress).toBe(second.url);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it.each([
    ['an empty link', async () => ''],
    ['a link that is no web address', async () => 'javascript:alert(1)'],
    ['a failing request', async () => Promise.reject(new Error('offline'))],
  ])('%s downloads nothing and the choice can be pressed again', async (_name, reply) => {
    const { state, requests, downloads } = setup();
    await state._getUrlKey();
    requests.getDownloadLink.mockImplementationOnce(reply);
    await state.choose(state.choices[0]);
    expect(downloads.download).not.toHaveBeenCalled();
    expect(state.chosenAddress).toBeNull();
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(Toast.current?.text).toBe('The download could not be started. Try again.');
    await state.choose(state.choices[0]);
    expect(downloads.download).toHaveBeenCalledOnce();
  });

  it('a download the manager refuses leaves the choice pressable', async () => {
    const { state, downloads } = setup();
    await state._getUrlKey();
    downloads.download.mockResolvedValueOnce(undefined);
    await state.choose(state.choices[0]);
    expect(state.chosenAddress).toBeNull();
  });

  it('an answer that arrives after the page was left starts nothing', async () => {
    const { state, requests, downloads } = setup();
    await state._getUrlKey();
    let release: (link: string) => void = () => undefined;
    requests.getDownloadLink.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const pressed = state.choose(state.choices[0]);
    state.dispose();
    release(`${SITE}/files/x.mp3`);
    await pressed;
    expect(downloads.download).not.toHaveBeenCalled();
  });
});

describe('download reports', () => {
  it('running blocks nothing; complete tells and records', async () => {
    const { state, downloads } = setup();
    state.onReport(['t1', 'running', 10]);
    expect(LoadingOverlay.isShowing).toBe(false);
    state.onReport(['t1', 'complete', 100]);
    expect(Toast.current).toMatchObject({ text: 'Download Success!', kind: 'success' });
    expect(downloads.record).toHaveBeenCalledWith('t1');
    expect(downloads.record).toHaveBeenCalledOnce();
  });

  it.each([
    ['the network', 'network', '"First Light" could not be downloaded. Try again.', false],
    ['the storage', 'storageFull', undefined, true],
    ['an unknown cause', undefined, '"First Light" could not be downloaded. Try again.', false],
  ] as const)(
    'a download failed by %s is told, and its choice can be pressed again',
    async (_name, failure, toast, full) => {
      const { state, downloads, tellStorageFull } = setup();
      await state._getUrlKey();
      downloads.failure.mockImplementation((taskId) =>
        failure ? { taskId, title: 'First Light', failure } : undefined,
      );
      await state.choose(state.choices[0]);
      expect(state.chosenAddress).toBe(state.choices[0].url);
      Toast.show('before');
      state.onReport(['task-1', 'running', 40]);
      state.onReport(['task-1', 'failed', 40]);
      expect(Toast.current?.text).toBe(toast ?? 'before');
      expect(tellStorageFull.mock.calls).toEqual(full ? [['First Light']] : []);
      expect(state.chosenAddress).toBeNull();
      expect(downloads.record).not.toHaveBeenCalled();
      await state.choose(state.choices[0]);
      expect(downloads.download).toHaveBeenCalledTimes(2);
    },
  );

  it("another page's download that fails changes nothing here", async () => {
    const { state, tellStorageFull } = setup();
    await state._getUrlKey();
    await state.choose(state.choices[0]);
    Toast.show('before');
    state.onReport(['elsewhere', 'failed', 0]);
    expect(Toast.current?.text).toBe('before');
    expect(tellStorageFull).not.toHaveBeenCalled();
    expect(state.chosenAddress).toBe(state.choices[0].url);
  });

  it.each([
    [null],
    ['t1'],
    [['t1', 'complete']],
    [[1, 'complete', 100]],
    [['t1', 'complete', '100']],
    [['t', 'paused', 5]],
  ])('a message of another shape or status (%j) changes nothing', (message) => {
    const { state, downloads } = setup();
    state.onReport(message);
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(downloads.record).not.toHaveBeenCalled();
  });
});

describe('closing the choices', () => {
  it('shows the web screen at the same song page, opening it again only when the frame left it', async () => {
    const { state, webView } = setup();
    await state._getUrlKey();
    state.closeChoices();
    expect(state.showingChoices).toBe(false);
    expect(webView.launch).not.toHaveBeenCalled();

    const other = setup({ href: new Error('cross-origin'), entered: `${SITE}/download/slow-rain.k2` });
    await other.state._getUrlKey();
    other.state.closeChoices();
    expect(other.webView.launch).toHaveBeenCalledWith(`${SITE}/download/slow-rain.k2`, expect.anything());
  });
});
