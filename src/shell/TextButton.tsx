import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  /** Said as busy and disabled while true; the caller decides what a press then does. */
  busy?: boolean;
};

/** A button whose text is its accessible name. */
export function TextButton({ label, onPress, style, textStyle, busy }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? undefined : { busy, disabled: busy }}
      style={style}
      onPress={onPress}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
