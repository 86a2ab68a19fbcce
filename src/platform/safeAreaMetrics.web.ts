import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/**
 * The page's safe-area insets and size, read at once. Without them the provider draws nothing
 * until its own measurement after the first commit, and the whole first screen waits one more
 * render; it still measures afterwards and follows any change.
 */
export function initialSafeAreaMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden';
  for (const side of SIDES)
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    Number.parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
