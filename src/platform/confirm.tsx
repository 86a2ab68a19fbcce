import { Alert } from 'react-native';

export type ConfirmButton = { text: string; onPress?: () => void };

/** A titled confirmation dialog; buttons appear in the order given. */
export function confirm(title: string, message: string, buttons: ConfirmButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** The phones' own dialogs keep screen readers to themselves: nothing to hide here. */
export function useConfirmShown(): boolean {
  return false;
}

export function ConfirmHost() {
  return null;
}
