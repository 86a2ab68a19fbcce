import { Component, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View, type PointerEvent } from 'react-native';

import { Icon, type GlyphName } from '../Icon';
import { i18n } from '../i18n/i18n';
import { responsiveSize } from '../layout';
import { Colors } from './Colors';

/** The card's one place; callers may still name it. */
export type ToastPosition = 'top';

const PAUSED_DURATION = 10000;
const RUN_TIME = 3000;
export const SLIDE_TIME = 300;
const COLOURS = Colors.light;
const TOP = 50;

/** The card's least height and its text size, in proportion to the window as it is now. */
export function cardSizes() {
  const window = Dimensions.get('window');
  return { minHeight: responsiveSize(8.5, window), fontSize: responsiveSize(2.5, window) };
}

/** Where a card of this height slides from and to: just above the top of its area. */
export const awayFor = (cardHeight: number) => -(TOP + cardHeight + 20);

export type ToastManagerProps = { width: number };

type ToastState = {
  isShow: boolean;
  text: string;
  barColor: string;
  icon: GlyphName;
  duration?: number;
  oldDuration?: number;
  /** The card is on screen: shown, or still playing its out-animation. */
  drawn: boolean;
  /** A button on the card, such as an undo; pressing it also closes the card. */
  action?: ToastAction;
};

export type ToastAction = { label: string; onPress: () => void };

const isMouse = (event: PointerEvent) => event.nativeEvent.pointerType === 'mouse';

let receiver: ToastHost | null = null;

/**
 * What a toast host does, whatever moves its card: which toast shows, for how long, and how
 * touches and the buttons change that. The phones' host animates with Animated
 * (ToastManager.tsx), the browser's with the browser's own animations (ToastManager.web.tsx).
 */
export abstract class ToastHost extends Component<ToastManagerProps, ToastState> {
  /** The host that receives every toast: the latest one created or registered. */
  static get __singletonRef(): ToastHost | null {
    return receiver;
  }

  static set __singletonRef(host: ToastHost | null) {
    receiver = host;
  }

  static info = (text: string, _position?: ToastPosition): void => {
    receiver?.show(text, Colors.info, 'ios-information-circle');
  };

  static success = (text: string, _position?: ToastPosition): void => {
    receiver?.show(text, Colors.success, 'checkmark-circle');
  };

  static warn = (text: string, _position?: ToastPosition): void => {
    receiver?.show(text, Colors.warn, 'warning');
  };

  static error = (text: string, _position?: ToastPosition): void => {
    receiver?.show(text, Colors.error, 'alert-circle');
  };

  /** An information toast with a button, shown for `runTime` ms (the host's run time if absent). */
  static withAction = (text: string, action: ToastAction, runTime?: number): void => {
    receiver?.show(text, Colors.info, 'ios-information-circle', action, runTime);
  };

  /** Sets the bar back to the card's full width. */
  protected abstract resetBar(): void;
  /** Runs the bar from where it stands to zero over `duration` ms; replaces any motion. */
  protected abstract runBar(duration: number): void;
  /** Holds the bar where it stands. */
  protected abstract stopBar(): void;
  /** Slides the card in from above. */
  protected abstract playIn(): void;
  /** Slides the card out upwards; `done` runs only if nothing brought it back meanwhile. */
  protected abstract playOut(done: () => void): void;
  /** Stops every motion, as the host goes. */
  protected abstract stopMotion(): void;

  private timer: ReturnType<typeof setTimeout> | undefined;
  // False before mounting and after the holding screen has closed: calls are then dropped.
  private alive = false;

  constructor(props: ToastManagerProps) {
    super(props);
    this.state = {
      isShow: false,
      text: '',
      barColor: Colors.default,
      icon: 'checkmark-circle',
      duration: undefined,
      oldDuration: undefined,
      drawn: false,
    };
    receiver = this;
  }

  componentDidMount() {
    this.alive = true;
    this.register();
    this.handleBar();
  }

  componentDidUpdate(_props: ToastManagerProps, previous: ToastState) {
    if (!previous.isShow && this.state.isShow) this.playIn();
    if (previous.isShow && !this.state.isShow) {
      this.playOut(() => {
        if (!this.alive) return;
        this.setState({ drawn: false });
        this.resetAll();
      });
    }
    this.handleBar();
  }

  componentWillUnmount() {
    this.alive = false;
    this.resetAll();
    this.stopMotion();
  }

  /** Makes this host the one that receives toasts again. */
  register = (): void => {
    receiver = this;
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
    this.resetBar();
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
    this.stopBar();
    this.setState((state) => ({ oldDuration: state.duration, duration: PAUSED_DURATION }));
  };

  resume = (): void => {
    if (!this.alive || !this.state.oldDuration) return;
    this.stopBar();
    this.setState((state) => ({ duration: state.oldDuration, oldDuration: 0 }));
  };

  /** Runs the bar from where it stands to zero over the current run time; replaces any motion. */
  handleBar = (): void => {
    const { duration } = this.state;
    if (duration === undefined) return;
    this.runBar(duration);
  };

  resetAll = (): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  };

  /** The card's contents: glyph, text, action, close button and `bar`, which runs along the foot. */
  protected face(bar: ReactNode, fontSize: number): ReactNode {
    const { text, barColor, icon, action } = this.state;
    return (
      <View
        testID="toast-touch"
        style={toastStyles.face}
        onTouchStart={this.pause}
        onTouchEnd={this.resume}
        onTouchCancel={this.resume}
        // A mouse sends no touches; holding it on the card slows the bar the same way.
        onPointerDown={(event) => isMouse(event) && this.pause()}
        onPointerUp={(event) => isMouse(event) && this.resume()}
        onPointerLeave={(event) => isMouse(event) && this.resume()}
      >
        <View style={toastStyles.row}>
          <Icon name={icon} size={22} color={barColor} />
          {/* No line limit: with large text the card grows rather than cutting the text. */}
          <Text testID="toast-text" style={[toastStyles.text, { fontSize }]}>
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
              style={({ pressed }) => [toastStyles.action, pressed && toastStyles.pressed]}
            >
              <Text style={[toastStyles.actionText, { color: barColor }]}>{action.label}</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('Common_ButtonCloseNotice')}
          onPress={this.hideToast}
          style={({ pressed }) => [toastStyles.close, pressed && toastStyles.pressed]}
        >
          <Icon name="close-outline" size={22} color={COLOURS.text} />
        </Pressable>
        {bar}
      </View>
    );
  }
}

/** The four operations, callable from anywhere; each goes to the registered host. */
export const Toast = {
  info: ToastHost.info,
  success: ToastHost.success,
  warn: ToastHost.warn,
  error: ToastHost.error,
  withAction: ToastHost.withAction,
};

export const toastStyles = StyleSheet.create({
  overlay: { zIndex: 1000, elevation: 1000 },
  passThrough: { pointerEvents: 'box-none' },
  area: { alignItems: 'center' },
  card: {
    position: 'absolute',
    top: TOP,
    backgroundColor: COLOURS.back,
    borderRadius: 8,
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  // Room under the text for the bar, so a card grown with large text does not run it over.
  face: { flexGrow: 1, justifyContent: 'center', paddingTop: 8, paddingBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 44,
  },
  text: { flexShrink: 1, fontWeight: '400', color: COLOURS.text },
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
