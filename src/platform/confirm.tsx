import { Alert } from 'react-native';

/** `safe`: the answer that changes nothing, which Escape gives and focus starts on (web). */
export type ConfirmButton = { text: string; onPress?: () => void; safe?: boolean };

/** A titled confirmation dialog; buttons appear in the order given. */
export function confirm(title: string, message: string, buttons: ConfirmButton[]): void {
  const answers = buttons.map(({ text, onPress }) => ({ text, onPress }));
  Alert.alert(title, message, answers, { cancelable: false });
}

/** The phones' own dialogs keep screen readers to themselves: nothing to hide here. */
export function useConfirmShown(): boolean {
  return false;
}

export function ConfirmHost() {
  return null;
}
