import type { View } from 'react-native';

/**
 * Whether a label can be changed where it is drawn, without drawing its component again. Phones
 * draw through React alone; the web writes the page itself (textInPlace.web.ts).
 */
export const textInPlace = false;

export function setLabelInPlace(_view: View | null, _label: string): void {}
