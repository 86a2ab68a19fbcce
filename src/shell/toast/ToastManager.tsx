/*
 * Shows one toast card at a time on a mounted host component and lets code outside React trigger
 * it through static functions that go to the registered host. show() puts the content into state
 * and starts the closing timer; componentDidUpdate turns a change of isShow into the entrance or
 * exit animation and restarts the bar after every update. isShow says whether the toast should be
 * visible, while drawn keeps the card rendered until its exit has finished. The timer, a swipe,
 * the close button and the action button all end in isShow becoming false, so they share one way
 * out.
 */
import { Component } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PanResponderGestureState,
  type PanResponderInstance,
  type PointerEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon, type GlyphName } from '../Icon';
import { i18n } from '../i18n/i18n';
import { DEVICE_HEIGHT, DEVICE_WIDTH, responsiveSize } from '../layout';
import { Colors, type ToastTheme } from './Colors';

/** "top", "center", or any other text for the bottom. */
export type ToastPosition = string;

/**
 * Each entry pairs the entrance and exit names that awayPose understands. A name added here
 * without a case there falls to its default and simply fades.
 */
export const ANIMATION_STYLES = {
  upInUpOut: { animationIn: 'slideInDown', animationOut: 'slideOutUp' },
  rightInOut: { animationIn: 'slideInRight', animationOut: 'slideOutRight' },
  zoomInOut: { animationIn: 'zoomInDown', animationOut: 'zoomOutUp' },
} as const;

export type AnimationStyleName = keyof typeof ANIMATION_STYLES;

/**
 * While the card is held, the rest of the bar takes this many milliseconds to run out, so it
 * creeps instead of standing still.
 */
export const PAUSED_DURATION = 10000;
const SWIPE_DISTANCE = 50;
const SWIPE_SPEED = 1;

export type ToastManagerProps = {
  theme: ToastTheme;
  width: number;
  height: number;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  position: ToastPosition;
  positionValue: number;
  /**
   * A run time equal to this value starts no closing timer. With the default 0, a toast shown for
   * 0 ms stays until it is swiped or closed.
   */
  end: number;
  duration: number;
  animationInTiming: number;
  animationOutTiming: number;
  backdropTransitionInTiming: number;
  backdropTransitionOutTiming: number;
  /**
   * A non-empty name here or in animationOut overrides that half of animationStyle; the other half
   * still comes from the style.
   */
  animationIn: string;
  animationOut: string;
  animationStyle: AnimationStyleName;
  hasBackdrop: boolean;
  backdropColor: string;
  backdropOpacity: number;
};

type ToastState = {
  isShow: boolean;
  text: string;
  barColor: string;
  icon: GlyphName;
  position: ToastPosition;
  duration?: number;
  /**
   * The run time to restore after a hold. Undefined or 0 means the card is not being held, which
   * pause and resume use as their guard.
   */
  oldDuration?: number;
  /**
   * This object is changed in place and never replaced through setState, so moving the bar causes
   * no render.
   */
  barWidth: Animated.Value;
  /**
   * Holds the whole table of styles; the entry in use is picked by the animationStyle prop.
   */
  animationStyle: typeof ANIMATION_STYLES;
  /** The card is on screen: shown, or still playing its out-animation. */
  drawn: boolean;
  /** A button on the card, such as an undo; pressing it also closes the card. */
  action?: ToastAction;
};

export type ToastAction = { label: string; onPress: () => void };

/** A release that completes a swipe of the card, in any of the four directions. */
export function isSwipe({
  dx,
  dy,
  vx,
  vy,
}: Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx' | 'vy'>) {
  // Distance or speed alone is enough, and the limits themselves do not count: a slow drag of
  // exactly 50 is no swipe, while a flick of 12 at speed 1.4 is one.
  return (
    Math.abs(dx) > SWIPE_DISTANCE ||
    Math.abs(dy) > SWIPE_DISTANCE ||
    Math.abs(vx) > SWIPE_SPEED ||
    Math.abs(vy) > SWIPE_SPEED
  );
}

type Pose = { translateX: number; translateY: number; scale: number; opacity: number };
/**
 * The neutral pose: no shift, full size, fully opaque. Both motions pass through it, so a motion
 * resting here leaves the other one unchanged.
 */
const REST: Pose = { translateX: 0, translateY: 0, scale: 1, opacity: 1 };

/** Where a named animation starts (in) or ends (out); `offTop` moves the card above the area. */
function awayPose(name: string, offTop: number): Pose {
  switch (name) {
    case 'slideInDown':
    case 'slideOutUp':
      return { ...REST, translateY: -offTop };
    case 'slideInRight':
    case 'slideOutRight':
      return { ...REST, translateX: DEVICE_WIDTH };
    case 'zoomInDown':
    case 'zoomOutUp':
      return { translateX: 0, translateY: -60, scale: 0.1, opacity: 0 };
    // Unknown and empty names land here, giving a plain fade in place.
    default:
      return { ...REST, opacity: 0 };
  }
}

/**
 * Maps one progress value onto all four pose fields, with 0 giving `from` and 1 giving `to`. For a
 * zoom entrance at 0.5 the scale is 0.1 + 0.9 × 0.5 = 0.55, the vertical shift -30 and the opacity
 * 0.5.
 */
function motion(progress: Animated.Value, from: Pose, to: Pose) {
  const between = (key: keyof Pose) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from[key], to[key]] });
  return {
    translateX: between('translateX'),
    translateY: between('translateY'),
    scale: between('scale'),
    opacity: between('opacity'),
  };
}

const isMouse = (event: PointerEvent) => event.nativeEvent.pointerType === 'mouse';

export default class ToastManager extends Component<ToastManagerProps, ToastState> {
  static defaultProps: ToastManagerProps = {
    theme: 'light',
    width: responsiveSize(32),
    height: responsiveSize(8.5),
    style: {},
    textStyle: {},
    position: 'top',
    positionValue: 50,
    end: 0,
    duration: 3000,
    animationInTiming: 300,
    animationOutTiming: 300,
    backdropTransitionInTiming: 300,
    backdropTransitionOutTiming: 300,
    animationIn: '',
    animationOut: '',
    animationStyle: 'upInUpOut',
    hasBackdrop: false,
    backdropColor: 'black',
    backdropOpacity: 0.2,
  };

  /** The host that receives every toast: the latest one created or registered. */
  static __singletonRef: ToastManager | null = null;

  /**
   * Without a registered host the optional call does nothing, so this and its siblings can be
   * called before any host exists.
   */
  static info = (text: string, position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.info, 'ios-information-circle', position);
  };

  static success = (text: string, position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.success, 'checkmark-circle', position);
  };

  static warn = (text: string, position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.warn, 'warning', position);
  };

  static error = (text: string, position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.error, 'alert-circle', position);
  };

  /** An information toast with a button, shown for `runTime` ms (the host's run time if absent). */
  static withAction = (text: string, action: ToastAction, runTime?: number): void => {
    // The undefined position makes show() keep the position already in state.
    ToastManager.__singletonRef?.show(
      text,
      Colors.info,
      'ios-information-circle',
      undefined,
      action,
      runTime,
    );
  };

  private timer: ReturnType<typeof setTimeout> | undefined;
  // False before mounting and after the holding screen has closed: calls are then dropped.
  private alive = false;
  /**
   * Progress values from 0 to 1. `entering` stays at 1 after the entrance and `leaving` stays at 0
   * until the exit, which lets render combine both at all times.
   */
  private readonly entering = new Animated.Value(0);
  private readonly leaving = new Animated.Value(0);
  private readonly backdrop = new Animated.Value(0);
  private readonly pan = new Animated.ValueXY();
  private readonly panResponder: PanResponderInstance;

  constructor(props: ToastManagerProps) {
    super(props);
    // The position prop is read only here; later changes come from the position argument of
    // show().
    this.state = {
      isShow: false,
      text: '',
      barColor: Colors.default,
      icon: 'checkmark-circle',
      position: props.position,
      duration: undefined,
      oldDuration: undefined,
      barWidth: new Animated.Value(responsiveSize(32)),
      animationStyle: ANIMATION_STYLES,
      drawn: false,
    };
    ToastManager.__singletonRef = this;
    this.panResponder = PanResponder.create({
      // Small movements stay with the buttons on the card, so a slightly shaky tap still presses
      // them. The card takes over the gesture once it has moved more than 8 in either direction.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        Math.abs(gesture.dx) > 8 || Math.abs(gesture.dy) > 8,
      onPanResponderMove: Animated.event([null, { dx: this.pan.x, dy: this.pan.y }], {
        useNativeDriver: false,
      }),
      onPanResponderRelease: (_event, gesture) => {
        if (isSwipe(gesture)) this.hideToast();
        else this.returnToPlace();
      },
      // Another responder can take the gesture away, in which case no release arrives; without
      // this the card would stay where it was dragged.
      onPanResponderTerminate: () => this.returnToPlace(),
    });
  }

  componentDidMount() {
    this.alive = true;
    // Registers again because React may construct an instance that it never mounts; the mounted
    // one must be the receiver.
    this.register();
    this.handleBar();
  }

  componentDidUpdate(_props: ToastManagerProps, previous: ToastState) {
    // Only a change of isShow starts an animation. A show() while a toast is visible swaps the
    // content in place, with a refilled bar and no second entrance.
    if (!previous.isShow && this.state.isShow) this.playIn();
    if (previous.isShow && !this.state.isShow) this.playOut();
    this.handleBar();
  }

  componentWillUnmount() {
    // Cleared before the animations are stopped, since stopping them runs the callback in playOut,
    // which must not set state any more.
    this.alive = false;
    this.resetAll();
    this.state.barWidth.stopAnimation();
    this.entering.stopAnimation();
    this.leaving.stopAnimation();
    this.backdrop.stopAnimation();
  }

  /** Makes this host the one that receives toasts again. */
  register = (): void => {
    ToastManager.__singletonRef = this;
  };

  show = (
    text = '',
    barColor: string = Colors.default,
    icon: GlyphName = 'checkmark-circle',
    position?: ToastPosition,
    action?: ToastAction,
    ownRunTime?: number,
  ): void => {
    if (!this.alive) return;
    // `??` lets an explicit 0 through, while an absent run time falls back to the duration prop.
    const runTime = ownRunTime ?? this.props.duration;
    // Refills the bar before the state change, because the update that follows makes handleBar run
    // it down from its current width.
    this.state.barWidth.setValue(this.props.width);
    this.setState((state) => ({
      isShow: true,
      drawn: true,
      duration: runTime,
      text,
      barColor,
      icon,
      action,
      position: position || state.position,
    }));
    if (runTime !== this.props.end) this.close(runTime);
  };

  close = (delay: number): void => {
    // Drops the timer of an earlier toast, which would otherwise close the new one too soon.
    this.resetAll();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.alive) this.setState({ isShow: false });
    }, delay);
  };

  hideToast = (): void => {
    this.resetAll();
    if (this.alive) this.setState({ isShow: false });
  };

  pause = (): void => {
    // The oldDuration check makes a repeated call harmless: after the first, 3000 is saved and
    // 10000 is running, and a second would save 10000 as the time to restore.
    if (!this.alive || !this.state.isShow || this.state.oldDuration) return;
    this.state.barWidth.stopAnimation();
    this.setState((state) => ({ oldDuration: state.duration, duration: PAUSED_DURATION }));
  };

  resume = (): void => {
    if (!this.alive || !this.state.oldDuration) return;
    this.state.barWidth.stopAnimation();
    // The bar continues from its present width over the full original run time, not over what was
    // left of it. Setting oldDuration to 0 turns the next resume into a no-op, as when a mouse
    // release is followed by the pointer leaving.
    this.setState((state) => ({ duration: state.oldDuration, oldDuration: 0 }));
  };

  /** Runs the bar from where it stands to zero over the current run time; replaces any motion. */
  handleBar = (): void => {
    const { duration, barWidth } = this.state;
    // Undefined until the first show(), so mounting moves nothing.
    if (duration === undefined) return;
    Animated.timing(barWidth, {
      toValue: 0,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  };

  resetAll = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  };

  /** The card's top offset within the overlay's area. */
  position = (): number => {
    const { position } = this.state;
    const { positionValue } = this.props;
    if (position === 'top') return positionValue;
    if (position === 'center') return DEVICE_HEIGHT / 2 - responsiveSize(9);
    // Here positionValue counts from the bottom edge. The room kept for the card is a fixed
    // responsiveSize(10), independent of the height prop.
    return DEVICE_HEIGHT - positionValue - responsiveSize(10);
  };

  private animationNames() {
    const { animationIn, animationOut, animationStyle } = this.props;
    // An animationStyle missing from the table gives an empty object, so both names become '' and
    // the card fades.
    const fromStyle: { animationIn?: string; animationOut?: string } =
      this.state.animationStyle[animationStyle] ?? {};
    return {
      in: animationIn || fromStyle.animationIn || '',
      out: animationOut || fromStyle.animationOut || '',
    };
  }

  private playIn() {
    // Stopping the exit makes its callback report unfinished, so it leaves drawn set. The card
    // then restarts from its entrance pose, while the backdrop is not reset and brightens from
    // whatever opacity it had reached.
    this.leaving.stopAnimation();
    this.leaving.setValue(0);
    this.entering.setValue(0);
    this.pan.setValue({ x: 0, y: 0 });
    Animated.parallel([
      Animated.timing(this.entering, {
        toValue: 1,
        duration: this.props.animationInTiming,
        useNativeDriver: false,
      }),
      Animated.timing(this.backdrop, {
        toValue: 1,
        duration: this.props.backdropTransitionInTiming,
        useNativeDriver: false,
      }),
    ]).start();
  }

  /**
   * The drag offset is left alone, so a swiped card departs from where the finger let go; playIn
   * clears it for the next toast.
   */
  private playOut() {
    Animated.parallel([
      Animated.timing(this.leaving, {
        toValue: 1,
        duration: this.props.animationOutTiming,
        useNativeDriver: false,
      }),
      Animated.timing(this.backdrop, {
        toValue: 0,
        duration: this.props.backdropTransitionOutTiming,
        useNativeDriver: false,
      }),
    ]).start(({ finished }) => {
      // Not finished means a new show brought the card back in meanwhile.
      if (!finished || !this.alive) return;
      this.setState({ drawn: false });
      this.resetAll();
    });
  }

  private returnToPlace() {
    Animated.spring(this.pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
  }

  render() {
    const { drawn, text, barColor, icon, barWidth, action } = this.state;
    if (!drawn) return null;
    const { theme, width, height, style, textStyle, hasBackdrop, backdropColor, backdropOpacity } =
      this.props;
    const colors = Colors[theme] ?? Colors.light;
    const top = this.position();
    const names = this.animationNames();
    // The lift covers the offset, the height and 20 more. With top 50 and height 60 the card moves
    // up 130, which puts its lower edge 20 above the area, wherever it stood.
    const away = (name: string) => awayPose(name, top + height + 20);
    // The two motions are combined in the card's style: opacities multiply and transforms follow
    // one another, so an exit that begins during the entrance blends with it.
    const inMotion = motion(this.entering, away(names.in), REST);
    const outMotion = motion(this.leaving, REST, away(names.out));

    // Without a backdrop the overlay covers the screen but takes no touches itself, so whatever
    // lies beneath stays usable around the card. With one, the backdrop claims the touches that
    // miss the card.
    return (
      <View
        testID="toast-overlay"
        style={[StyleSheet.absoluteFill, styles.overlay, !hasBackdrop && styles.passThrough]}
      >
        {hasBackdrop ? (
          <Animated.View
            testID="toast-backdrop"
            onStartShouldSetResponder={() => true}
            style={[
              StyleSheet.absoluteFill,
              {
                backgroundColor: backdropColor,
                opacity: this.backdrop.interpolate({
                  inputRange: [0, 1],
                  outputRange: [0, backdropOpacity],
                }),
              },
            ]}
          />
        ) : null}
        <View style={[StyleSheet.absoluteFill, styles.area, styles.passThrough]}>
          <Animated.View
            testID="toast-card"
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            {...this.panResponder.panHandlers}
            style={[
              styles.card,
              {
                width,
                height,
                top,
                backgroundColor: colors.back,
                opacity: Animated.multiply(inMotion.opacity, outMotion.opacity),
                transform: [
                  { translateX: this.pan.x },
                  { translateY: this.pan.y },
                  { translateX: inMotion.translateX },
                  { translateY: inMotion.translateY },
                  { scale: inMotion.scale },
                  { translateX: outMotion.translateX },
                  { translateY: outMotion.translateY },
                  { scale: outMotion.scale },
                ],
              },
              style,
            ]}
          >
            <View
              testID="toast-touch"
              style={styles.face}
              onTouchStart={this.pause}
              onTouchEnd={this.resume}
              onTouchCancel={this.resume}
              // A mouse sends no touches; holding it on the card slows the bar the same way.
              onPointerDown={(event) => isMouse(event) && this.pause()}
              onPointerUp={(event) => isMouse(event) && this.resume()}
              onPointerLeave={(event) => isMouse(event) && this.resume()}
            >
              <View style={styles.row}>
                <Icon name={icon} size={22} color={barColor} />
                <Text
                  numberOfLines={2}
                  style={[
                    styles.text,
                    { color: colors.text, fontSize: responsiveSize(2.5) },
                    textStyle,
                  ]}
                >
                  {text}
                </Text>
                {action ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={action.label}
                    onPress={() => {
                      // Closing comes first so that a toast shown by onPress survives; in the
                      // reverse order hideToast would cancel its timer and hide it.
                      this.hideToast();
                      action.onPress();
                    }}
                    style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                  >
                    <Text style={[styles.actionText, { color: barColor }]}>{action.label}</Text>
                  </Pressable>
                ) : null}
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={i18n.t('Common_ButtonCloseNotice')}
                onPress={this.hideToast}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Icon name="close-outline" size={22} color={colors.text} />
              </Pressable>
              <Animated.View
                testID="toast-bar"
                style={[styles.bar, { width: barWidth, backgroundColor: barColor }]}
              />
            </View>
          </Animated.View>
        </View>
      </View>
    );
  }
}

/** The four operations, callable from anywhere; each goes to the registered host. */
export const Toast = {
  info: ToastManager.info,
  success: ToastManager.success,
  warn: ToastManager.warn,
  error: ToastManager.error,
  withAction: ToastManager.withAction,
};

/**
 * The row's right padding of 44 equals the width of the close button, which lies over the card's
 * corner, so text and action never run under it. Change the two together.
 */
const styles = StyleSheet.create({
  overlay: { zIndex: 1000, elevation: 1000 },
  passThrough: { pointerEvents: 'box-none' },
  area: { alignItems: 'center' },
  card: {
    position: 'absolute',
    borderRadius: 8,
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  face: { flex: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 44,
  },
  text: { flexShrink: 1, fontWeight: '400' },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 44,
    height: 44,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 4,
  },
  pressed: { opacity: 0.9 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontWeight: 'bold', fontSize: 16 },
  bar: { position: 'absolute', left: 0, bottom: 0, height: 4, borderBottomLeftRadius: 8 },
});
