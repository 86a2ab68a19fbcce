import { Palette } from './Palette';

/** The screens' main buttons: filled with the accent, white text. */
export const buttonStyles = {
  filled: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.purple[3],
  },
  filledText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
} as const;
