/** Runs `task` once the frame being drawn now is on the screen. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
