import { Component } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PointerEvent,
} from 'react-native';

import { Icon, type GlyphName } from '../Icon';
import { i18n } from '../i18n/i18n';
import { responsiveSize } from '../layout';
import { Colors } from './Colors';
import { swipeResponder } from './swipe';

/** The card's one place; callers may still name it. */
export type ToastPosition = 'top';

const PAUSED_DURATION = 10000;
const RUN_TIME = 3000;
const SLIDE_TIME = 300;
const COLOURS = Colors.light;
const HEIGHT = responsiveSize(8.5);
const TOP = 50;
// Where the card slides from and to: just above the top of its area.
const AWAY = -(TOP + HEIGHT + 20);

export type ToastManagerProps = { width: number };

type ToastState = {
  isShow: boolean;
  text: string;
  barColor: string;
  icon: GlyphName;
  duration?: number;
  oldDuration?: number;
  barWidth: Animated.Value;
  /** The card is on screen: shown, or still playing its out-animation. */
  drawn: boolean;
  /** A button on the card, such as an undo; pressing it also closes the card. */
  action?: ToastAction;
};

export type ToastAction = { label: string; onPress: () => void };

const slide = (progress: Animated.Value, from: number, to: number) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

const isMouse = (event: PointerEvent) => event.nativeEvent.pointerType === 'mouse';

export default class ToastManager extends Component<ToastManagerProps, ToastState> {
  /** The host that receives every toast: the latest one created or registered. */
  static __singletonRef: ToastManager | null = null;

  static info = (text: string, _position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.info, 'ios-information-circle');
  };

  static success = (text: string, _position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.success, 'checkmark-circle');
  };

  static warn = (text: string, _position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.warn, 'warning');
  };

  static error = (text: string, _position?: ToastPosition): void => {
    ToastManager.__singletonRef?.show(text, Colors.error, 'alert-circle');
  };

  /** An information toast with a button, shown for `runTime` ms (the host's run time if absent). */
  static withAction = (text: string, action: ToastAction, runTime?: number): void => {
    ToastManager.__singletonRef?.show(text, Colors.info, 'ios-information-circle', action, runTime);
  };

  private timer: ReturnType<typeof setTimeout> | undefined;
  // False before mounting and after the holding screen has closed: calls are then dropped.
  private alive = false;
  private readonly entering = new Animated.Value(0);
  private readonly leaving = new Animated.Value(0);
  private readonly pan = new Animated.ValueXY();
  private readonly panResponder = swipeResponder(this.pan, () => this.hideToast());
  private readonly transform = [
    { translateX: this.pan.x },
    { translateY: this.pan.y },
    { translateY: slide(this.entering, AWAY, 0) },
    { translateY: slide(this.leaving, 0, AWAY) },
  ];

  constructor(props: ToastManagerProps) {
    super(props);
    this.state = {
      isShow: false,
      text: '',
      barColor: Colors.default,
      icon: 'checkmark-circle',
      duration: undefined,
      oldDuration: undefined,
      barWidth: new Animated.Value(props.width),
      drawn: false,
    };
    ToastManager.__singletonRef = this;
  }

  componentDidMount() {
    this.alive = true;
    this.register();
    this.handleBar();
  }

  componentDidUpdate(_props: ToastManagerProps, previous: ToastState) {
    if (!previous.isShow && this.state.isShow) this.playIn();
    if (previous.isShow && !this.state.isShow) this.playOut();
    this.handleBar();
  }

  componentWillUnmount() {
    this.alive = false;
    this.resetAll();
    this.state.barWidth.stopAnimation();
    this.entering.stopAnimation();
    this.leaving.stopAnimation();
  }

  /** Makes this host the one that receives toasts again. */
  register = (): void => {
    ToastManager.__singletonRef = this;
  };

  show = (
    text = '',
    barColor: string = Colors.default,
    icon: GlyphName = 'checkmark-circle',
    action?: ToastAction,
    ownRunTime?: number,
  ): void => {
    if (!this.alive) return;
    const runTime = ownRunTime ?? RUN_TIME;
    this.state.barWidth.setValue(this.props.width);
    this.setState({ isShow: true, drawn: true, duration: runTime, text, barColor, icon, action });
    this.close(runTime);
  };

  close = (delay: number): void => {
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
    if (!this.alive || !this.state.isShow || this.state.oldDuration) return;
    this.state.barWidth.stopAnimation();
    this.setState((state) => ({ oldDuration: state.duration, duration: PAUSED_DURATION }));
  };

  resume = (): void => {
    if (!this.alive || !this.state.oldDuration) return;
    this.state.barWidth.stopAnimation();
    this.setState((state) => ({ duration: state.oldDuration, oldDuration: 0 }));
  };

  /** Runs the bar from where it stands to zero over the current run time; replaces any motion. */
  handleBar = (): void => {
    const { duration, barWidth } = this.state;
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

  private playIn() {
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

  private playOut() {
    Animated.timing(this.leaving, {
      toValue: 1,
      duration: SLIDE_TIME,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Not finished means a new show brought the card back in meanwhile.
      if (!finished || !this.alive) return;
      this.setState({ drawn: false });
      this.resetAll();
    });
  }

  render() {
    const { drawn, text, barColor, icon, barWidth, action } = this.state;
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
                <Text numberOfLines={2} style={styles.text}>
                  {text}
                </Text>
                {action ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={action.label}
                    onPress={() => {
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
                <Icon name="close-outline" size={22} color={COLOURS.text} />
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

const styles = StyleSheet.create({
  overlay: { zIndex: 1000, elevation: 1000 },
  passThrough: { pointerEvents: 'box-none' },
  area: { alignItems: 'center' },
  card: {
    position: 'absolute',
    top: TOP,
    height: HEIGHT,
    backgroundColor: COLOURS.back,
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
  text: { flexShrink: 1, fontWeight: '400', color: COLOURS.text, fontSize: responsiveSize(2.5) },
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
