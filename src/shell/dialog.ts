import type { ViewStyle } from 'react-native';

import { Palette } from './Palette';

/** The dimmed full-screen layer that centres a dialog. */
export const dialogBackdrop: ViewStyle = {
  flex: 1,
  justifyContent: 'center',
  alignItems: 'center',
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
};

/** The light card of the app's own dialogs; each adds its own spacing. */
export const dialogCard: ViewStyle = {
  width: '86%',
  maxWidth: 480,
  borderRadius: 16,
  padding: 20,
  backgroundColor: Palette.purple[2],
};
