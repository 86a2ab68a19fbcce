/**
 * Resolves in a task of its own, so the page can draw and take input meanwhile. A message, not a
 * timer: timers are clamped after a few nested calls and slowed to one a second in a hidden tab.
 */
export function nextTurn(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
