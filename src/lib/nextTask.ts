/**
 * Resolves in a task of its own, right after the current one (in a browser, after the frame
 * it belongs to has been rendered). A message rather than a timer: faked timers in tests and
 * a paused page clock leave it alone.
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
