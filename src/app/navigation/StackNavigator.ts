import type { ReactNode } from 'react';
import { Notifier } from '../Notifier';
import { BackDispatcher } from './BackDispatcher';

/** A page's refusal of a system back: answer true to keep the page (and handle the back itself). */
export type BackGuard = () => boolean;

export interface PageEntry {
  readonly key: number;
  readonly element: ReactNode;
  readonly guards: Set<BackGuard>;
}

let nextKey = 1;

/**
 * A stack of full-screen pages above a root. Pages below the top stay mounted, so they keep
 * their state and scroll position while covered.
 */
export class StackNavigator extends Notifier {
  private entries: PageEntry[] = [];
  private readonly releases = new Map<number, () => void>();

  constructor(
    readonly name: string,
    private readonly dispatcher: BackDispatcher = BackDispatcher.instance(),
  ) {
    super();
  }

  get pages(): readonly PageEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  push(element: ReactNode): PageEntry {
    const entry: PageEntry = { key: nextKey++, element, guards: new Set() };
    this.entries = [...this.entries, entry];
    this.releases.set(
      entry.key,
      this.dispatcher.register({
        onBack: () => {
          for (const guard of entry.guards) if (guard()) return false;
          this.remove(entry.key);
          return true;
        },
      }),
    );
    this.notifyListeners();
    return entry;
  }

  /** Closes the top page from the app's side (an on-screen back button); guards do not apply. */
  pop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.key);
    return true;
  }

  /** Closes a given page, wherever it is in the stack. */
  close(key: number): void {
    const release = this.releases.get(key);
    if (!this.remove(key)) return;
    release?.();
  }

  private remove(key: number): boolean {
    const before = this.entries.length;
    this.entries = this.entries.filter((entry) => entry.key !== key);
    this.releases.delete(key);
    if (this.entries.length === before) return false;
    this.notifyListeners();
    return true;
  }
}
