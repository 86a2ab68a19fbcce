import { memo, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { serverNow } from '../../state/serverClock';
import { addLeadingZero } from '../../time/elapsed';

type Props = {
  /** The seconds as shown ("0", "01" … "59"). */
  text: string;
  /** When the journey started, in milliseconds since the epoch; null without a start. */
  startMs: number | null;
  style: StyleProp<TextStyle>;
};

const MINUTE_MS = 60_000;
const COLUMN = Array.from({ length: 60 }, (_, second) => addLeadingZero(second)).join('\n');

// One line further every second, in 60 steps a minute: a transform the browser's compositor
// moves on by itself, so no second costs the page a script, a layout or a paint.
const turning = {
  animationKeyframes: {
    '0%': { transform: 'translateY(0%)' },
    '100%': { transform: 'translateY(-100%)' },
  },
  animationDuration: `${MINUTE_MS}ms`,
  animationTimingFunction: 'steps(60)',
  animationIterationCount: 'infinite',
} as unknown as TextStyle;

/**
 * The chronometer's seconds on the web: a column of the sixty figures behind a window one line
 * high, turned by a CSS animation that starts where the journey's seconds stand. Screen readers
 * hear the chronometer's own label, not the column.
 */
export const SecondsFigure = memo(function SecondsFigure({ text, startMs, style }: Props) {
  // Where the column starts is fixed when it is first drawn (the caller draws a new one for
  // another start): a later delay would move a running animation to the wrong second.
  const [delay] = useState(() => {
    const elapsed = startMs === null ? -1 : serverNow().getTime() - startMs;
    return elapsed < 0
      ? null
      : ({ animationDelay: `${-(elapsed % MINUTE_MS)}ms` } as unknown as TextStyle);
  });
  if (delay === null) return <Text style={style}>{text}</Text>;
  return (
    <View style={styles.window} aria-hidden>
      {/* One text of sixty lines: one element to draw, not sixty. */}
      <Text testID="seconds-column" style={[style, styles.column, delay]}>
        {COLUMN}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // One line of the figures high, whatever size the text is drawn at.
  window: { overflow: 'hidden', height: '1lh' as unknown as number, lineHeight: 34, fontSize: 28 },
  column: { display: 'flex', textAlign: 'center', willChange: 'transform', ...turning } as object,
});
