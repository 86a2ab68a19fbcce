import { Animated, Easing, StyleSheet, View } from 'react-native';

import { swipeResponder } from './swipe';
import { AWAY, SLIDE_TIME, ToastHost, toastStyles as styles } from './ToastHost';

export { Toast, type ToastAction, type ToastManagerProps, type ToastPosition } from './ToastHost';

const slide = (progress: Animated.Value, from: number, to: number) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

/** The toast host on phones: the card and its bar move with Animated. */
export default class ToastManager extends ToastHost {
  private readonly barWidth = new Animated.Value(this.props.width);
  private readonly entering = new Animated.Value(0);
  private readonly leaving = new Animated.Value(0);
  private readonly pan = new Animated.ValueXY();
  private readonly panResponder = swipeResponder({
    move: (dx, dy) => this.pan.setValue({ x: dx, y: dy }),
    swiped: () => this.hideToast(),
    back: () =>
      Animated.spring(this.pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start(),
  });
  private readonly transform = [
    { translateX: this.pan.x },
    { translateY: this.pan.y },
    { translateY: slide(this.entering, AWAY, 0) },
    { translateY: slide(this.leaving, 0, AWAY) },
  ];

  protected resetBar(): void {
    this.barWidth.setValue(this.props.width);
  }

  protected runBar(duration: number): void {
    Animated.timing(this.barWidth, {
      toValue: 0,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }

  protected stopBar(): void {
    this.barWidth.stopAnimation();
  }

  protected playIn(): void {
    this.leaving.stopAnimation();
    this.leaving.setValue(0);
    this.entering.setValue(0);
    this.pan.setValue({ x: 0, y: 0 });
    Animated.timing(this.entering, {
      toValue: 1,
      duration: SLIDE_TIME,
      useNativeDriver: false,
    }).start();
  }

  protected playOut(done: () => void): void {
    Animated.timing(this.leaving, {
      toValue: 1,
      duration: SLIDE_TIME,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Not finished means a new show brought the card back in meanwhile.
      if (finished) done();
    });
  }

  protected stopMotion(): void {
    this.barWidth.stopAnimation();
    this.entering.stopAnimation();
    this.leaving.stopAnimation();
  }

  render() {
    const { drawn, barColor } = this.state;
    if (!drawn) return null;
    const { width } = this.props;

    return (
      <View
        testID="toast-overlay"
        style={[StyleSheet.absoluteFill, styles.overlay, styles.passThrough]}
      >
        <View style={[StyleSheet.absoluteFill, styles.area, styles.passThrough]}>
          <Animated.View
            testID="toast-card"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            {...this.panResponder.panHandlers}
            style={[styles.card, { width, transform: this.transform }]}
          >
            {this.face(
              <Animated.View
                testID="toast-bar"
                style={[styles.bar, { width: this.barWidth, backgroundColor: barColor }]}
              />,
            )}
          </Animated.View>
        </View>
      </View>
    );
  }
}
