import { StyleSheet, View, type ViewStyle } from 'react-native';

// The spinners of react-native-animated-spinkit drawn with CSS animations, which
// react-native-web compiles from these styles: the same shapes, keyframes, curves and delays, and
// no animation library in the first download. Each keyframe's curve runs between it and the next,
// as the package's keyframe easing does.

type SpinnerProps = { size: number; color: string };

type Keyframes = Record<string, Record<string, string | number>>;

/** A looping animation from `keyframes` (percent to style); react-native-web's style names. */
function looping(keyframes: Keyframes, duration: number, easing: string, delay: number) {
  return {
    animationKeyframes: keyframes,
    animationDuration: `${duration}ms`,
    animationTimingFunction: easing,
    animationDelay: `${delay}ms`,
    animationIterationCount: 'infinite',
    // Before its delay a piece stands as at the start of its keyframes.
    animationFillMode: 'backwards',
  } as ViewStyle;
}

const SWING = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Compiled styles, in the order given; react-native-web writes their CSS once. */
function sheet(styles: ViewStyle[]): ViewStyle[] {
  const made = StyleSheet.create(Object.fromEntries(styles.map((style, i) => [`s${i}`, style])));
  return styles.map((_, i) => made[`s${i}`]);
}

/** Styles made once per size, as the spinners are drawn. */
function bySize<T>(make: (size: number) => T): (size: number) => T {
  const made = new Map<number, T>();
  return (size) => {
    if (!made.has(size)) made.set(size, make(size));
    return made.get(size)!;
  };
}

// Nine squares that shrink and grow in a wave from a corner.
const GRID_WAVE = [2, 3, 4, 1, 2, 3, 0, 1, 2];
const gridCell = sheet(
  [0, 1, 2, 3, 4].map((step) =>
    looping(
      {
        '0%': { transform: 'scale(1)' },
        '35%': { transform: 'scale(0.01)' },
        '70%': { transform: 'scale(1)' },
        '100%': { transform: 'scale(1)' },
      },
      1300,
      SWING,
      step * 100,
    ),
  ),
);

function Grid({ size, color }: SpinnerProps) {
  return (
    <View style={{ width: size, height: size, flexDirection: 'row', flexWrap: 'wrap' }}>
      {GRID_WAVE.map((step, index) => (
        <View
          key={index}
          style={[{ width: size / 3, height: size / 3, backgroundColor: color }, gridCell[step]]}
        />
      ))}
    </View>
  );
}

// Four leaves of a square that fold in and out one after another.
const FOLD_STEPS = ['0%', '10%', '25%', '75%', '90%', '100%'];
const FOLD_OPACITY = [0, 0, 1, 1, 0, 0];
const FOLD_X = [-180, -180, 0, 0, 0, 0];
const FOLD_Y = [0, 0, 0, 0, 180, 180];
const foldLeaf = bySize((size) =>
  sheet(
    [0, 1, 2, 3].map((index) => {
      const keyframes: Keyframes = {};
      FOLD_STEPS.forEach((step, i) => {
        keyframes[step] = {
          opacity: FOLD_OPACITY[i],
          transform:
            `rotate(${index * 90}deg) perspective(${size * 3.6}px) ` +
            `rotateX(${FOLD_X[i]}deg) rotateY(${FOLD_Y[i]}deg) ` +
            `translateX(${-size / 4}px) translateY(${-size / 4}px)`,
        };
      });
      return looping(keyframes, 2400, 'linear', index * 300);
    }),
  ),
);

function Fold({ size, color }: SpinnerProps) {
  const leaves = foldLeaf(size);
  return (
    <View
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        transform: [{ rotate: '45deg' }],
      }}
    >
      {[0, 1, 2, 3].map((index) => (
        <View
          key={index}
          style={[
            { width: size / 2, height: size / 2, backgroundColor: color, position: 'absolute' },
            leaves[index],
          ]}
        />
      ))}
    </View>
  );
}

// Two circles that swell and shrink in turn.
const bounceCircle = sheet(
  [0, 1].map((index) =>
    looping(
      {
        '0%': { transform: 'scale(0.01)' },
        '45%': { transform: 'scale(1)' },
        '55%': { transform: 'scale(1)' },
        '100%': { transform: 'scale(0.01)' },
      },
      2000,
      SWING,
      index * 1000,
    ),
  ),
);

function Bounce({ size, color }: SpinnerProps) {
  return (
    <View style={{ width: size, height: size }}>
      {[0, 1].map((index) => (
        <View
          key={index}
          style={[
            {
              position: 'absolute',
              width: size,
              height: size,
              backgroundColor: color,
              borderRadius: size / 2,
              opacity: 0.6,
            },
            bounceCircle[index],
          ]}
        />
      ))}
    </View>
  );
}

/** The busy spinners in the browser. */
export const spinners = { grid: Grid, fold: Fold, bounce: Bounce } as const;
