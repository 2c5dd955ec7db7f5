import { log } from '../platform/lifecycle/Logger';
import { getPreferences } from '../platform/storage/Preferences';

/** The search history in the preferences: texts in the order first searched, each once. */
export class LocalCookies {
  /**
   * Appends `text` unless the list holds it already, compared as exact text (case and spaces
   * count). Answers false when it was there; otherwise whether the list was saved.
   */
  static async addCache(key: string, text: string): Promise<boolean> {
    const preferences = await getPreferences();
    // Read and write in one step: two searches started together cannot both append.
    const list = preferences.getStringList(key) ?? [];
    if (list.includes(text)) return false;
    list.push(text);
    return preferences.setStringList(key, list);
  }

  /** The list under `key`; empty when absent or unreadable. */
  static async getCookiesList(key: string): Promise<string[]> {
    try {
      const preferences = await getPreferences();
      return preferences.getStringList(key) ?? [];
    } catch (error) {
      log.warn('search history: not read', error);
      return [];
    }
  }

  static async clearName(key: string): Promise<boolean> {
    const preferences = await getPreferences();
    return preferences.remove(key);
  }
}
