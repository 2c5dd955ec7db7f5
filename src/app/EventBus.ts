import { useEffect, useRef } from 'react';

export type EventCallback = (argument?: unknown) => void;

/**
 * App-wide named events for pages that are not on top. Listeners run synchronously, the last
 * subscribed first.
 */
export class EventBus {
  private static shared: EventBus | undefined;
  private readonly listeners = new Map<string, EventCallback[]>();

  static instance(): EventBus {
    return (EventBus.shared ??= new EventBus());
  }

  /** Drops every listener of every event (tests); the shared instance stays the same object. */
  static resetForTesting(): void {
    EventBus.shared?.listeners.clear();
  }

  /**
   * Appends a listener. The answer removes exactly this subscription, so a page that closes can
   * drop its own listener without silencing other pages that listen to the same name.
   */
  on(name: string | undefined | null, callback: EventCallback | undefined | null): () => void {
    if (!name || !callback) return () => {};
    const list = this.listeners.get(name) ?? [];
    list.push(callback);
    this.listeners.set(name, list);
    return () => this.removeListener(name, callback);
  }

  /** Removes one subscription of `callback` (the latest, when it subscribed more than once). */
  removeListener(name: string, callback: EventCallback): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.lastIndexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  /** Drops every listener of `name`; the name stays known with none. */
  off(name: string): void {
    const list = this.listeners.get(name);
    if (list) list.length = 0;
  }

  emit(name: string, argument?: unknown): void {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return;
    // A listener may subscribe or unsubscribe while we call; iterate over a snapshot.
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) {
      // Removed by an earlier listener of this same emit: a closed page is never called.
      if (!list.includes(snapshot[i])) continue;
      snapshot[i](argument);
    }
  }
}

export const eventBus = EventBus.instance();

/** Listens to `name` while the calling component is mounted, and only then. */
export function useEventBus(name: string, callback: EventCallback): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => EventBus.instance().on(name, (argument) => latest.current(argument)), [name]);
}
