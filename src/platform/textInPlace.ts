import type { Text, View } from 'react-native';

/**
 * Whether a text can be changed where it is drawn, without drawing its component again. Phones
 * draw through React alone; the web writes the page itself (textInPlace.web.ts).
 */
export const textInPlace = false;

export function setTextInPlace(_text: Text | null, _value: string): void {}

export function setLabelInPlace(_view: View | null, _label: string): void {}
