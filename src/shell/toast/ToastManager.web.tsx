import { StyleSheet, View } from 'react-native';

import { swipeResponder } from './swipe';
import { awayFor, cardSizes, SLIDE_TIME, ToastHost, toastStyles as styles } from './ToastHost';

export { Toast, type ToastAction, type ToastManagerProps, type ToastPosition } from './ToastHost';

// Animated's default curve for the slides, as near as CSS has one.
const SLIDE_EASING = 'ease-in-out';
// After a drag that is not a swipe the card springs back, overshooting a little.
const BACK_TIME = 500;
const BACK_EASING = 'cubic-bezier(0.34, 1.4, 0.64, 1)';

/** A view's element in the browser: react-native-web hands it to refs. */
const element = (view: View | null) => view as unknown as HTMLElement | null;

/**
 * The toast host in the browser: the card and its bar move with the browser's own animations
 * (Web Animations), so the first download carries no animation library.
 */
export default class ToastManager extends ToastHost {
  private card: HTMLElement | null = null;
  private bar: HTMLElement | null = null;
  private barMotion: Animation | undefined;
  private slideMotion: Animation | undefined;
  private backMotion: Animation | undefined;
  private readonly panResponder = swipeResponder({
    move: (dx, dy) => {
      this.backMotion?.cancel();
      if (this.card) this.card.style.translate = `${dx}px ${dy}px`;
    },
    swiped: () => this.hideToast(),
    back: () => {
      const card = this.card;
      if (!card || !card.style.translate) return;
      const from = card.style.translate;
      card.style.translate = '';
      this.backMotion = card.animate([{ translate: from }, { translate: '0px 0px' }], {
        duration: BACK_TIME,
        easing: BACK_EASING,
      });
    },
  });

  protected resetBar(): void {
    this.barMotion?.cancel();
    this.barMotion = undefined;
  }

  protected runBar(duration: number): void {
    const bar = this.bar;
    if (!bar) return;
    // Read while the running motion still holds the bar where it stands.
    const from = bar.getBoundingClientRect().width;
    this.barMotion?.cancel();
    this.barMotion = bar.animate([{ width: `${from}px` }, { width: '0px' }], {
      duration,
      easing: 'linear',
      fill: 'forwards',
    });
  }

  protected stopBar(): void {
    this.barMotion?.pause();
  }

  protected playIn(): void {
    this.backMotion?.cancel();
    if (this.card) this.card.style.translate = '';
    this.slide(this.away(), 0);
  }

  protected playOut(done: () => void): void {
    const motion = this.slide(0, this.away());
    // A cancelled slide means a new show brought the card back in meanwhile.
    if (motion) motion.onfinish = done;
  }

  protected stopMotion(): void {
    this.barMotion?.cancel();
    this.slideMotion?.cancel();
    this.backMotion?.cancel();
  }

  /** Just above the area for the card as tall as it is now drawn (it grows with the text). */
  private away(): number {
    return awayFor(this.card?.offsetHeight ?? cardSizes().minHeight);
  }

  private slide(from: number, to: number): Animation | undefined {
    this.slideMotion?.cancel();
    this.slideMotion = this.card?.animate(
      [{ transform: `translateY(${from}px)` }, { transform: `translateY(${to}px)` }],
      { duration: SLIDE_TIME, easing: SLIDE_EASING, fill: 'forwards' },
    );
    return this.slideMotion;
  }

  render() {
    const { drawn, barColor } = this.state;
    if (!drawn) return null;
    const { width } = this.props;
    const { minHeight, fontSize } = cardSizes();

    return (
      <View
        testID="toast-overlay"
        style={[StyleSheet.absoluteFill, styles.overlay, styles.passThrough]}
      >
        <View style={[StyleSheet.absoluteFill, styles.area, styles.passThrough]}>
          <View
            ref={(view) => {
              this.card = element(view);
            }}
            testID="toast-card"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            {...this.panResponder.panHandlers}
            style={[styles.card, { width, minHeight }]}
          >
            {this.face(
              <View
                ref={(view) => {
                  this.bar = element(view);
                }}
                testID="toast-bar"
                style={[styles.bar, { width, backgroundColor: barColor }]}
              />,
              fontSize,
            )}
          </View>
        </View>
      </View>
    );
  }
}
