/** The overlay's own colour table; not the app's Palette. */
export const Colors = {
  light: { text: '#4c4c4c', back: '#ffffff' },
  dark: { text: '#ffffff', back: '#4c4c4c' },
  default: '#3498db',
  info: '#3498db',
  success: '#07bc0c',
  warn: '#f1c40f',
  error: '#e74c3c',
  textDefault: '#4c4c4c',
  textDark: 'black',
} as const;
