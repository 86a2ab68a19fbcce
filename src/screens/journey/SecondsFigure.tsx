import { Text, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  /** The seconds as shown ("0", "01" … "59"). */
  text: string;
  /** When the journey started, in milliseconds since the epoch; null without a start. */
  startMs: number | null;
  style: StyleProp<TextStyle>;
};

/** The chronometer's seconds: phones draw them again each second. */
export function SecondsFigure({ text, style }: Props) {
  return <Text style={style}>{text}</Text>;
}
