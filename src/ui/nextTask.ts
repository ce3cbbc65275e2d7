/**
 * A pause until the browser has run its other tasks (drawn a frame, taken input): `scheduler.yield` where there
 * is one, else a message to itself, which is not held to the 4 ms of a chain of timers.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}
