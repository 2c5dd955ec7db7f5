import { expect, type Locator, type Page } from '@playwright/test';

/** What device storage holds: the imported copies, and what half-written files wait to be cleared. */
export function importedStorage(page: Page): Promise<{ music: string[]; temp: string[] }> {
  return page.evaluate(async () => {
    const names = async (path: string[]) => {
      let dir = await navigator.storage.getDirectory();
      try {
        for (const part of path) dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
      const found: string[] = [];
      for await (const name of dir.keys()) found.push(name);
      return found.sort();
    };
    return { music: await names(['storage', 'Music']), temp: await names(['storage', '.tmp']) };
  });
}

/** Every title of a list, read as it is scrolled through: only the rows on screen are mounted. */
export async function listedTitles(list: Locator): Promise<string[]> {
  await expect(list.locator('[data-row="song"]').first()).toBeVisible();
  const titles = new Map<number, string>();
  for (let top = 0; ;) {
    const step = await list.evaluate((node, top) => {
      node.scrollTop = top;
      return { height: node.scrollHeight, view: node.clientHeight };
    }, top);
    // The rows of the new position are mounted in the next frame.
    await list.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
    for (const row of await list.locator('[data-index]').all()) {
      const index = Number(await row.getAttribute('data-index'));
      titles.set(
        index,
        (await row.locator('[data-row="song"] span.MuiTypography-title').textContent()) ?? '',
      );
    }
    if (top + step.view >= step.height) break;
    top += step.view / 2;
  }
  return [...titles].sort(([a], [b]) => a - b).map(([, listed]) => listed);
}

/**
 * Holds the page's copies into device storage (a stream piped into a file of OPFS, which only a
 * copy of a picked file does) beyond the first `allowed`, until the test lets more through: a
 * slow disk on which the test says when each copy lands. Set before the page loads.
 */
export async function holdCopies(page: Page, allowed: number): Promise<CopyGate> {
  await page.addInitScript((allowed) => {
    const gate = { allowed, started: 0, held: [] as (() => void)[] };
    (window as unknown as { copyGate: typeof gate }).copyGate = gate;
    const pipeTo = ReadableStream.prototype.pipeTo;
    ReadableStream.prototype.pipeTo = async function (this: ReadableStream, destination, options) {
      if (destination instanceof FileSystemWritableFileStream && ++gate.started > gate.allowed)
        await new Promise<void>((resume) => gate.held.push(resume));
      return pipeTo.call(this, destination, options);
    };
  }, allowed);
  type Gate = { allowed: number; started: number; held: (() => void)[] };
  return {
    allow: (more) =>
      page.evaluate((more) => {
        const gate = (window as unknown as { copyGate: Gate }).copyGate;
        gate.allowed = more === Infinity ? Infinity : gate.allowed + more;
        for (const resume of gate.held.splice(0, more)) resume();
      }, more),
    held: () => page.evaluate(() => (window as unknown as { copyGate: Gate }).copyGate.held.length),
  };
}

export interface CopyGate {
  /** Lets `more` copies through, held ones first. */
  allow(more: number): Promise<void>;
  /** How many copies wait. */
  held(): Promise<number>;
}
