import { Share } from 'react-native';

/** How a text was handed on: to the share sheet, or copied for the user to paste. */
export type TextShared = 'shared' | 'copied';

/** Opens the phone's share sheet with the text; rejects when it cannot be opened. */
export async function shareText(message: string): Promise<TextShared> {
  await Share.share({ message });
  return 'shared';
}
