import type { View } from 'react-native';

// react-native-web hands out the DOM node itself as the ref of a View.
const nodeOf = (ref: View | null) => ref as unknown as HTMLElement | null;

/** On the web a label that changes every second is written into the page as it stands. */
export const textInPlace = true;

export function setLabelInPlace(view: View | null, label: string): void {
  const node = nodeOf(view);
  if (node && node.getAttribute('aria-label') !== label) node.setAttribute('aria-label', label);
}
