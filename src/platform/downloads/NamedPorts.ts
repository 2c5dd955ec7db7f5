/**
 * Message ports that are found by name. A receiving port is a `BroadcastChannel` with a name of
 * its own; its sending side is only that name, so it can be registered under a well-known name,
 * looked up from code that holds no reference to the receiver (a download's status callback), and
 * would travel to a worker as plain data. Messages from one sender arrive in the order sent, on
 * the receiver's event loop.
 */
export type PortListener = (message: unknown) => void;

export class SendPort {
  private channel: BroadcastChannel | undefined;

  constructor(readonly channelName: string) {}

  send(message: unknown): void {
    // One channel per sender: a BroadcastChannel keeps the order of what one channel posts.
    this.channel ??= new BroadcastChannel(this.channelName);
    this.channel.postMessage(message);
  }

  close(): void {
    this.channel?.close();
    this.channel = undefined;
  }
}

export class ReceivePort {
  readonly sendPort: SendPort;
  private readonly channel: BroadcastChannel;
  private readonly listeners = new Set<PortListener>();

  constructor() {
    const name = `port:${crypto.randomUUID()}`;
    this.channel = new BroadcastChannel(name);
    this.sendPort = new SendPort(name);
    this.channel.onmessage = (event: MessageEvent) => {
      for (const listener of [...this.listeners]) listener(event.data);
    };
  }

  /** Answers a function that removes exactly this listener. */
  listen(listener: PortListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.listeners.clear();
    this.channel.close();
    this.sendPort.close();
  }
}

/** The tab-wide registry of ports by name. */
export class PortRegistry {
  private static readonly ports = new Map<string, SendPort>();

  /** False (and nothing changes) when the name is already taken, as a second page must not steal it. */
  static registerPortWithName(port: SendPort, name: string): boolean {
    if (PortRegistry.ports.has(name)) return false;
    PortRegistry.ports.set(name, port);
    return true;
  }

  static lookupPortByName(name: string): SendPort | undefined {
    return PortRegistry.ports.get(name);
  }

  static removePortNameMapping(name: string): boolean {
    return PortRegistry.ports.delete(name);
  }
}
