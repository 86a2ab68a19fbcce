import { Palette } from './Palette';

/** The text fields the screens share: filled on the lilac of the sign-in and account screens, outlined on white elsewhere. */
export const fieldStyles = {
  filled: {
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: Palette.purple[6],
    color: Palette.black,
    fontSize: 16,
  },
  outlined: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: Palette.gray[1],
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: Palette.black,
    backgroundColor: Palette.white,
  },
} as const;
