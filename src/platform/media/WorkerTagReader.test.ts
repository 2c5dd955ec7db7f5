import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TagReply, TagRequest } from './mediaTagWorker';
import { mp3Fixture } from './mp3Fixture';
import { WorkerTagReader } from './WorkerTagReader';

/** A worker that answers each file by its text: "hang" never answers, "bad" fails, others are titles. */
class FakeWorker {
  /**
   * In order of creation: index 0 is the first worker started, and a replacement comes after the
   * one it replaces.
   */
  static spawned: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<TagReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  received = 0;
  releases: number[] = [];
  /** Leaves releases unanswered, as a worker busy with a file would for a while. */
  holdReleases = false;

  constructor() {
    FakeWorker.spawned.push(this);
  }

  postMessage(request: TagRequest): void {
    // A release is recorded even when its answer is held back, so a test can tell "asked" from
    // "answered".
    if ('release' in request) {
      this.releases.push(request.release);
      if (!this.holdReleases)
        queueMicrotask(() =>
          this.onmessage?.({ data: { released: request.release } } as MessageEvent<TagReply>),
        );
      return;
    }
    this.received++;
    void (request as { blob: Blob }).blob.text().then((text) => {
      // Checked after the text has been read, so a worker terminated in the meantime stays silent.
      // Only the exact text "hang" stalls: "hang-not" is answered with its title.
      if (text === 'hang' || this.terminated) return;
      const reply: TagReply =
        text === 'bad'
          ? { id: request.id, ok: false, error: 'Error: bad file' }
          : { id: request.id, ok: true, parsed: { title: text } };
      this.onmessage?.({ data: reply } as MessageEvent<TagReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

function pool(size: number, perWorker: number) {
  // The 1,000 is the time limit for one file in milliseconds, which the timer steps below are
  // measured against.
  return new WorkerTagReader(size, perWorker, 1_000, 60_000, () => new FakeWorker() as unknown as Worker);
}

const file = (text: string) => new Blob([text]);

describe('WorkerTagReader', () => {
  afterEach(() => {
    FakeWorker.spawned = [];
    vi.useRealTimers();
  });

  it('answers each file with its own result, spread over the workers', async () => {
    const reader = pool(3, 2);
    // Seven files are one more than three workers with two each.
    const titles = await Promise.all(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((t) => reader.read(file(t))));
    expect(titles.map((p) => p.title)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(FakeWorker.spawned).toHaveLength(3);
    reader.dispose();
  });

  it('rejects a file the worker could not read, and goes on with the next', async () => {
    const reader = pool(1, 1);
    // With one worker taking one file, the next read gets through only if the failure gives its
    // place back.
    await expect(reader.read(file('bad'))).rejects.toThrow('bad file');
    expect((await reader.read(file('ok'))).title).toBe('ok');
    reader.dispose();
  });

  it('terminates a worker stuck on one file and reads on with a new one', async () => {
    vi.useFakeTimers();
    const reader = pool(1, 3);
    const stuck = reader.read(file('hang'));
    const others = [reader.read(file('x')), reader.read(file('hang-not'))];
    // Handled before the clock moves: the rejection comes during the timer advance, ahead of the
    // `expect` that awaits it, and would otherwise count as unhandled.
    stuck.catch(() => undefined);
    // Advancing by 0 lets pending promises settle without using up any of the stuck file's time.
    await vi.advanceTimersByTimeAsync(0);
    await expect(Promise.all(others)).resolves.toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(stuck).rejects.toThrow(/longer than/);
    expect(FakeWorker.spawned[0].terminated).toBe(true);
    expect((await reader.read(file('after'))).title).toBe('after');
    expect(FakeWorker.spawned).toHaveLength(2);
    reader.dispose();
  });

  it('gives each file its whole time from when its worker took it, after the files before it were answered', async () => {
    vi.useFakeTimers();
    const reader = pool(1, 2);
    const first = reader.read(file('first'));
    await vi.advanceTimersByTimeAsync(600);
    await expect(first).resolves.toEqual({ title: 'first' });
    const stuck = reader.read(file('hang'));
    let failed: unknown;
    stuck.catch((error: unknown) => (failed = error));
    // Due for the first file at 1,000 ms: the one taken at 600 ms still has time.
    await vi.advanceTimersByTimeAsync(900);
    // The clock stands at 1,500 ms: 900 ms into a limit that runs from 600 to 1,600.
    expect(failed).toBeUndefined();
    expect(FakeWorker.spawned[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(String(failed)).toMatch(/longer than 1000 ms/);
    expect(FakeWorker.spawned[0].terminated).toBe(true);
    reader.dispose();
  });

  it("hands a timed-out worker's unanswered files to its replacement", async () => {
    vi.useFakeTimers();
    let first = true;
    const reader = new WorkerTagReader(1, 2, 1_000, 60_000, () => {
      const worker = new FakeWorker();
      // The first worker answers nothing at all; its replacement answers normally.
      if (first) worker.postMessage = () => undefined;
      first = false;
      return worker as unknown as Worker;
    });
    const a = reader.read(file('a'));
    const b = reader.read(file('b'));
    // Both files went to the first worker. `allSettled` is attached before the advance so that the
    // rejection of `a` is already handled.
    const outcome = Promise.allSettled([a, b]);
    await vi.advanceTimersByTimeAsync(1_000);
    const [ra, rb] = await outcome;
    expect(ra.status).toBe('rejected');
    // This title can only come from the replacement, as the first worker drops every message.
    expect(rb).toEqual({ status: 'fulfilled', value: { title: 'b' } });
    reader.dispose();
  });

  it('lets the files go in every worker, answered or replaced', async () => {
    vi.useFakeTimers();
    const reader = pool(2, 1);
    // No worker started yet: nothing is held.
    await reader.releaseFiles();
    const stuck = reader.read(file('hang'));
    stuck.catch(() => undefined);
    const read = reader.read(file('a'));
    await vi.advanceTimersByTimeAsync(0);
    await read;
    // The order matches the reads above: the "hang" file started the first worker, "a" the second.
    const [hanging, answering] = FakeWorker.spawned;
    hanging.holdReleases = true;
    let released = false;
    const release = reader.releaseFiles().then(() => (released = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(answering.releases).toHaveLength(1);
    expect(hanging.releases).toHaveLength(1);
    // One answer of two is not enough: the release waits for the silent worker as well.
    expect(released).toBe(false);
    // The worker stuck on its file is terminated, and a terminated worker holds no file.
    await vi.advanceTimersByTimeAsync(1_000);
    await release;
    expect(hanging.terminated).toBe(true);
    reader.dispose();
  });

  it('reads in the page when workers cannot start', async () => {
    const reader = new WorkerTagReader(2, 1, 1_000, 60_000, () => {
      throw new Error('module workers unsupported');
    });
    // Needs real MP3 bytes, as no fake is there to turn plain text into a title.
    expect((await reader.read(new Blob([mp3Fixture({ title: 'In page' })]))).title).toBe('In page');
    reader.dispose();
  });
});
