import { useEffect, useRef } from 'react';

/** A broadcast stream that does not replay: listeners see only what is added after they subscribe. */
export class Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

/** Subscribes while the component is mounted; the latest callback is used without resubscribing. */
export function useStream<T>(stream: Stream<T>, onValue: (value: T) => void): void {
  const callback = useRef(onValue);
  useEffect(() => {
    callback.current = onValue;
  });
  useEffect(() => stream.listen((value) => callback.current(value)), [stream]);
}
