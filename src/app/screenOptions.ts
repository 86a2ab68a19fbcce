/*
 * Stack options that hide the header and colour the content background.
 */
import { Palette } from '../shell/Palette';

export const noHeader = {
  headerShown: false,
  contentStyle: { backgroundColor: Palette.purple[2] },
};
