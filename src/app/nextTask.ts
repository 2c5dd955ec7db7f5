/**
 * Resolves in a task of its own, after the one running now and the tasks already queued: work
 * that waits on this lets the event that led to it finish first. A message, not a timer, so a
 * hidden page (music playing in the background) does not have it held back to once a second.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
