/*
 * Supplies the motions that ToastHost asks for and draws the card. The base class decides when to
 * show, hide, slow or restart; this class turns those calls into changes of a few animated values,
 * and the card's transform and the bar's width follow them without a new render. Sliding in and
 * out use separate values, so one can be reset while the other runs.
 */
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { swipeResponder } from './swipe';
import { awayFor, cardSizes, SLIDE_TIME, ToastHost, toastStyles as styles } from './ToastHost';

export { Toast, type ToastAction, type ToastManagerProps, type ToastPosition } from './ToastHost';

/** The toast host on phones: the card and its bar move with Animated. */
export default class ToastManager extends ToastHost {
  /**
   * A width in pixels, full at first. Width is a layout style, which the native driver cannot
   * animate, so the bar runs from JavaScript.
   */
  private readonly barWidth = new Animated.Value(this.props.width);
  private readonly entering = new Animated.Value(0);
  private readonly leaving = new Animated.Value(0);
  private readonly pan = new Animated.ValueXY();
  // How far above its place the card starts and ends its slides; it follows the card's height,
  // which grows with the text.
  private readonly away = new Animated.Value(awayFor(cardSizes().minHeight));
  /**
   * A completed swipe leaves the drag offset as it is, so the card slides away from where it was
   * let go; playIn clears the offset later.
   */
  private readonly panResponder = swipeResponder({
    move: (dx, dy) => this.pan.setValue({ x: dx, y: dy }),
    swiped: () => this.hideToast(),
    back: () =>
      Animated.spring(this.pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start(),
  });
  /**
   * The steps add up. For a card 80 high, away is -150: entering 0 puts it at -150, entering 1
   * with leaving 0 at its place, and leaving 0.5 at -75.
   */
  private readonly transform = [
    { translateX: this.pan.x },
    { translateY: this.pan.y },
    { translateY: Animated.multiply(this.away, Animated.subtract(1, this.entering)) },
    { translateY: Animated.multiply(this.away, this.leaving) },
  ];

  /**
   * At rest both slide products are zero, so a new height changes the next slide without moving
   * the card.
   */
  private readonly measured = (event: LayoutChangeEvent) =>
    this.away.setValue(awayFor(event.nativeEvent.layout.height));

  protected resetBar(): void {
    this.barWidth.setValue(this.props.width);
  }

  protected runBar(duration: number): void {
    // Starting a run on the same value ends the earlier one and goes on from the current width.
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
    // Stopping first ends a running slide out as unfinished, so its callback does not remove the
    // card that is coming back.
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
    // Ends a slide out as unfinished, so nothing is called back after unmounting.
    this.leaving.stopAnimation();
  }

  render() {
    const { drawn, barColor } = this.state;
    // Depends on drawn, not isShow, so that the card stays for its slide out.
    if (!drawn) return null;
    const { width } = this.props;
    const { minHeight, fontSize } = cardSizes();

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
            onLayout={this.measured}
            style={[styles.card, { width, minHeight, transform: this.transform }]}
          >
            {this.face(
              <Animated.View
                testID="toast-bar"
                style={[styles.bar, { width: this.barWidth, backgroundColor: barColor }]}
              />,
              fontSize,
            )}
          </Animated.View>
        </View>
      </View>
    );
  }
}
