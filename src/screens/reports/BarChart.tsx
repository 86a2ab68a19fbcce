import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { Palette } from '../../shell/Palette';
import type { DayBar } from './reportData';

const HOUR = 3_600_000;
const AXIS_WIDTH = 28;
const LABEL_HEIGHT = 18;
/** The narrowest day column, which is its bar's target (WCAG 2.2's 24 px); a month scrolls. */
const MIN_COLUMN_WIDTH = 24;
/** Bars have an edge that stands out from the screen at 3:1 whatever their project's colour. */
export const BAR_EDGE = Palette.gray[0];

/** Whole hours for the top of the axis, and the step of its grid lines. */
export function axisScale(maxMs: number): { topHours: number; stepHours: number } {
  // At least one hour, so that a chart of empty days still has an axis and the scaling never
  // divides by zero.
  const hours = Math.max(1, Math.ceil(maxMs / HOUR));
  // Keeps the grid to a handful of lines: a longest day of 9 hours gets steps of 2, one of 30
  // hours gets steps of 5.
  const stepHours = hours <= 4 ? 1 : hours <= 10 ? 2 : hours <= 24 ? 4 : Math.ceil(hours / 6);
  // The top is rounded up to a whole step so that the last grid line falls on it: 9 hours with a
  // step of 2 gives 10.
  return { topHours: Math.ceil(hours / stepHours) * stepHours, stepHours };
}

export type BarChartProps = {
  days: DayBar[];
  width: number;
  height: number;
  /** Text under each bar (day of week or of month); empty for none. */
  dayLabel: (day: Date, index: number) => string;
  /** What a screen reader says for a bar. */
  barLabel: (bar: DayBar) => string;
  /**
   * Index into `days`, or null when no bar is selected; with a selection the other bars are
   * dimmed.
   */
  selected: number | null;
  onSelect: (index: number) => void;
};

/** Hours per day, each bar stacked by project in the project's colour. */
export function BarChart(props: BarChartProps) {
  const { days, width, height } = props;
  const needed = AXIS_WIDTH + days.length * MIN_COLUMN_WIDTH;
  if (needed <= width) return <Bars {...props} />;
  return (
    <ScrollView horizontal style={{ width, height }}>
      <Bars {...props} width={needed} />
    </ScrollView>
  );
}

function Bars({ days, width, height, dayLabel, barLabel, selected, onSelect }: BarChartProps) {
  const plotHeight = height - LABEL_HEIGHT;
  const slot = (width - AXIS_WIDTH) / Math.max(1, days.length);
  const barWidth = Math.max(2, slot * 0.7);
  const { topHours, stepHours } = axisScale(Math.max(0, ...days.map((day) => day.totals.totalMs)));
  const y = (ms: number) => plotHeight - (ms / (topHours * HOUR)) * plotHeight;
  const grid = Array.from({ length: topHours / stepHours + 1 }, (_, i) => i * stepHours);

  return (
    <View style={{ width, height }} testID="report-chart">
      <Svg width={width} height={height} accessibilityElementsHidden aria-hidden>
        {grid.map((hours) => (
          <G key={hours}>
            <Line
              x1={AXIS_WIDTH}
              x2={width}
              y1={y(hours * HOUR)}
              y2={y(hours * HOUR)}
              stroke={Palette.gray[1]}
              strokeWidth={1}
            />
            <SvgText
              x={AXIS_WIDTH - 4}
              y={Math.max(10, y(hours * HOUR) + 4)}
              fontSize={10}
              fill={Palette.gray[0]}
              textAnchor="end"
            >
              {`${hours}h`}
            </SvgText>
          </G>
        ))}
        {days.map((bar, index) => {
          const x = AXIS_WIDTH + index * slot + (slot - barWidth) / 2;
          let below = 0;
          // Only the fill dims beside a chosen day: the edge keeps its contrast.
          const fillOpacity = selected === null || selected === index ? 1 : 0.55;
          return (
            <G key={bar.day.getTime()}>
              {bar.parts.map((part) => {
                const top = y(below + part.totalMs);
                const rect = (
                  <Rect
                    key={part.project ?? ''}
                    x={x}
                    y={top}
                    width={barWidth}
                    height={Math.max(0, y(below) - top)}
                    fill={part.colour}
                    fillOpacity={fillOpacity}
                    stroke={BAR_EDGE}
                    strokeWidth={1}
                  />
                );
                below += part.totalMs;
                return rect;
              })}
              <SvgText
                x={x + barWidth / 2}
                y={height - 4}
                fontSize={10}
                fill={Palette.gray[0]}
                textAnchor="middle"
              >
                {dayLabel(bar.day, index)}
              </SvgText>
            </G>
          );
        })}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.hits, { left: AXIS_WIDTH }]}>
        {days.map((bar, index) => (
          <Pressable
            key={bar.day.getTime()}
            accessibilityRole="button"
            accessibilityLabel={barLabel(bar)}
            accessibilityState={{ selected: selected === index }}
            style={{ width: slot, height: '100%' }}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Buttons one slot wide, side by side and starting at the axis, line up with the bars beneath
 * them.
 */
const styles = StyleSheet.create({
  hits: { flexDirection: 'row' },
});
