import type { Text, View } from 'react-native';

// react-native-web hands out the DOM node itself as the ref of a Text or a View.
const nodeOf = (ref: Text | View | null) => ref as unknown as HTMLElement | null;

/** On the web a text that changes every second is written into the page as it stands. */
export const textInPlace = true;

export function setTextInPlace(text: Text | null, value: string): void {
  const node = nodeOf(text);
  if (!node) return;
  // Changing the text node where it stands keeps its box; a new node in its place is laid out
  // afresh.
  const only = node.firstChild;
  if (only !== null && only === node.lastChild && only.nodeType === Node.TEXT_NODE) {
    const shown = only as CharacterData;
    if (shown.data !== value) shown.data = value;
  } else if (node.textContent !== value) node.textContent = value;
}

export function setLabelInPlace(view: View | null, label: string): void {
  const node = nodeOf(view);
  if (node && node.getAttribute('aria-label') !== label) node.setAttribute('aria-label', label);
}
