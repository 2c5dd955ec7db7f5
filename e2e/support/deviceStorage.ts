import type { Page } from '@playwright/test';

/** Whether the library's index, as stored on the device, comes from reading every source. */
export function libraryIndexed(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['storage', '.index']) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle('media-index.json')).getFile();
      return (JSON.parse(await file.text()) as { complete?: boolean }).complete === true;
    } catch {
      return false;
    }
  });
}
