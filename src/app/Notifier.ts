import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * Base of the app's observable objects. `version` changes on every notification so React can
 * tell a new snapshot from an old one without copying state.
 */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.version,
  );
  return notifier;
}

/**
 * `useNotifier` for news that may take a moment to show (a page's rows and lists as they are
 * read): the re-render runs as a transition, which yields to the browser every few milliseconds,
 * where an external store's update would be drawn in one task however long it takes.
 */
export function useNotifierInTransition<T extends Notifier>(notifier: T): T {
  const [, setVersion] = useState(notifier.version);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(notifier.version));
    notifier.addListener(update);
    // News between the render and this subscription.
    update();
    return () => notifier.removeListener(update);
  }, [notifier]);
  return notifier;
}
