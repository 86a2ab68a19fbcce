/*
 * Drives the animated toast host under a fake clock: a toast is sent through the shared functions,
 * time moves on in small steps, and the drawn card, bar and glyphs are read back by test id. The
 * receiver of toasts is one module-wide variable, so it is cleared before each test, and a host
 * has to be rendered before a toast can show. A shown toast has two independent clocks, the hide
 * timer and the bar's motion, and several cases check that slowing or restarting the bar leaves
 * the hide where it was. The swipe decision is tested by itself, without a host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { responsiveSize } from '../layout';
import { Colors } from './Colors';
import { isSwipe } from './swipe';
import ToastManager, { Toast } from './ToastManager';
import { SLIDE_TIME } from './ToastHost';

// Jest lifts this call above the imports, so the factory has to require React and Text itself. The
// mock puts the glyph's name in its test id and its colour in its style, where the tests can read
// both.
jest.mock('../Icon', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return {
    Icon: ({ name, color }: { name: string; color: string }) =>
      createElement(Text, { testID: `glyph-${name}`, style: { color } }, name),
  };
});

const WIDTH = 300;
/**
 * Long enough for the slide to end and for the card's removal to be committed after it.
 */
const OUT = 300 + 50; // default out-animation time, and a few frames

/**
 * Styles arrive as nested arrays; flattening gives the values that win.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);
const barWidth = () => styleOf('toast-bar').width as number;
const cardTop = () => styleOf('toast-card').top as number;
// Small steps, so that what a timer sets off is committed before the next frames run.
const advance = (ms: number) => {
  for (let left = ms; left > 0; left -= 10) act(() => jest.advanceTimersByTime(Math.min(10, left)));
};
/**
 * Sending inside act commits the state change and starts the motions before the next assertion
 * reads the tree.
 */
const send = (call: () => void) => act(call);

beforeEach(() => {
  jest.useFakeTimers();
  // The setter is inherited from ToastHost and clears the module's receiver. Unmounting a host
  // does not clear it, so without this the host of the previous test would still be registered.
  ToastManager.__singletonRef = null;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the four operations', () => {
  // A toast sent with no receiver is dropped, not queued: the host rendered afterwards does not
  // show it.
  it('does nothing, and does not fail, before any host exists', () => {
    expect(() => Toast.error('lost')).not.toThrow();
    render(<ToastManager width={WIDTH} />);
    expect(screen.queryByText('lost')).toBeNull();
  });

  it.each([
    ['info', Colors.info, 'ios-information-circle'],
    ['success', Colors.success, 'checkmark-circle'],
    ['warn', Colors.warn, 'warning'],
    ['error', Colors.error, 'alert-circle'],
  ] as const)('%s draws its glyph and bar in its colour', (kind, colour, glyph) => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast[kind]('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId(`glyph-${glyph}`).props.style).color).toBe(colour);
    expect(styleOf('toast-bar').backgroundColor).toBe(colour);
    // The static functions are inherited, so calling them on the class or on Toast reaches the
    // same receiver.
    expect(ToastManager[kind]).toBe(Toast[kind]);
  });

  it('colours the card, its text and the close glyph in the light colours', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.info('Hello'));
    expect(styleOf('toast-card').backgroundColor).toBe(Colors.light.back);
    expect(StyleSheet.flatten(screen.getByText('Hello').props.style).color).toBe(Colors.light.text);
    expect(StyleSheet.flatten(screen.getByTestId('glyph-close-outline').props.style).color).toBe(
      Colors.light.text,
    );
  });
});

describe('showing and hiding', () => {
  it('hides after the run time and is gone once the out-animation ends', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.success('Done'));
    // One millisecond short of the 3000 ms hide. The next step fires the timer and then plays the
    // 300 ms slide, after which the card is no longer drawn.
    advance(2999);
    expect(screen.getByText('Done')).toBeTruthy();
    advance(1 + OUT);
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('replaces a shown toast in place and restarts the run time', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.error('First'));
    advance(1000);
    // A linear 3000 ms run has used a third of its time: 300 wide becomes 200.
    expect(barWidth()).toBeCloseTo((WIDTH * 2) / 3, 0);
    send(() => Toast.success('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByTestId('glyph-checkmark-circle')).toBeTruthy();
    expect(screen.queryByTestId('glyph-alert-circle')).toBeNull();
    expect(styleOf('toast-bar').backgroundColor).toBe(Colors.success);
    // No time has passed since the second toast, so the bar must already be back at full width,
    // not continuing from 200.
    expect(barWidth()).toBe(WIDTH);
    // The first toast's hide would have removed the card by now.
    advance(2000 + OUT + 100);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('closes at once from the close glyph', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.info('Bye'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(OUT);
    expect(screen.queryByText('Bye')).toBeNull();
  });

  it('offers its action for its own run time; pressing it runs once and closes the card', () => {
    render(<ToastManager width={WIDTH} />);
    const undo = jest.fn();
    send(() => Toast.withAction('Deleted', { label: 'Undo', onPress: undo }, 6000));
    // Past the default 3000 ms, so finding the button still there proves that the 6000 ms given
    // with the toast is used.
    advance(5000);
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    advance(OUT);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deleted')).toBeNull();

    // This time the toast runs out by itself, which must not count as pressing the button: the
    // call count stays at one.
    send(() => Toast.withAction('Deleted', { label: 'Undo', onPress: undo }, 6000));
    advance(6000 + OUT);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // A toast without an action must clear the earlier one, since the host keeps its state between
    // toasts.
    send(() => Toast.info('Plain'));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(undo).toHaveBeenCalledTimes(1);
  });

  it('brings the card back when a toast arrives during the out-animation, with its own hide', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.info('Old'));
    // About 117 ms into the 300 ms slide out, so the card is still drawn but already hidden in
    // state.
    advance(3000 + OUT / 3);
    send(() => Toast.info('New'));
    // By now the interrupted slide would have ended. Had its end callback still run, it would have
    // removed the new card and cleared its hide timer.
    advance(OUT + 100);
    expect(screen.getByText('New')).toBeTruthy();
    advance(3000);
    expect(screen.queryByText('New')).toBeNull();
  });

  it('lets touches through around the card', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.info('One'));
    // With box-none the full-size overlay takes no touches itself, while the card inside it still
    // can.
    expect(styleOf('toast-overlay').pointerEvents).toBe('box-none');
  });
});

describe('motion and place', () => {
  const height = responsiveSize(8.5, Dimensions.get('window'));
  // The card's transform holds several translate steps (drag, slide in, slide out), so its real
  // offset is their sum. Starting the sum at 0 also turns a -0 product into 0, which toEqual tells
  // apart.
  const pose = () => {
    const { transform = [] } = styleOf('toast-card');
    const sum = (key: string) =>
      (transform as Record<string, number>[]).reduce((total, step) => total + (step[key] ?? 0), 0);
    return { x: sum('translateX'), y: sum('translateY') };
  };

  it('slides down from just above the area and leaves upwards', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.info('Moving'));
    expect(pose().x).toBe(0);
    expect(pose().y).toBeCloseTo(-(50 + height + 20));
    advance(OUT);
    expect(pose()).toEqual({ x: 0, y: 0 });
    // This lands at 3150 ms, halfway through the slide out, while the card is still drawn and can
    // be measured.
    advance(3000 - OUT + 150);
    expect(pose().x).toBe(0);
    expect(pose().y).toBeLessThan(0);
  });

  it('places the card 50 from the top at the app width and height, named place or not', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.error('Oops', 'top'));
    expect(cardTop()).toBe(50);
    expect(styleOf('toast-card').width).toBe(WIDTH);
    expect(styleOf('toast-card').minHeight).toBe(height);
    // The place is optional and does not change the result: both calls put the card at 50.
    send(() => Toast.success('Fine'));
    expect(cardTop()).toBe(50);
  });
});

describe('large text', () => {
  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  // The card takes its sizes from the window at each render, so the larger text setting must be in
  // place before a host is rendered.
  beforeEach(() => {
    act(() =>
      Dimensions.set({
        window: { width: 390, height: 844, scale: 3, fontScale: 2 },
        screen: { width: 390, height: 844, scale: 3, fontScale: 2 },
      }),
    );
  });
  // Dimensions are shared by the whole run of these tests, so the original values are put back for
  // the cases that follow.
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: screenSize }));
  });

  it('at twice the text size grows the card around both lines instead of cutting them', () => {
    render(<ToastManager width={358} />);
    send(() => Toast.success('Journey started!\nNot synced yet'));
    const card = styleOf('toast-card');
    // A minimum height with no fixed height lets the text push the card taller.
    expect(card.height).toBeUndefined();
    expect(card.minHeight).toBe(responsiveSize(8.5, { width: 390, height: 844 }));
    const text = screen.getByText('Journey started!\nNot synced yet');
    expect(text.props.numberOfLines).toBeUndefined();
    expect(text.props.allowFontScaling).not.toBe(false);
    // An absent multiplier means no cap on scaling, hence Infinity; a cap below 2 would shrink the
    // text the user asked for.
    expect(text.props.maxFontSizeMultiplier ?? Infinity).toBeGreaterThanOrEqual(2);
  });

  it('slides a card grown by large text from wholly above the area, and back there', () => {
    const y = () =>
      ((styleOf('toast-card').transform ?? []) as Record<string, number>[]).reduce(
        (total, step) => total + (step.translateY ?? 0),
        0,
      );
    render(<ToastManager width={358} />);
    send(() => Toast.success('Journey started!\nNot synced yet'));
    advance(OUT);
    // The height the two lines at twice the size give the card.
    // The platform reports it once the card is laid out.
    const { onLayout } = screen.getByTestId('toast-card').props;
    // The test renderer does no layout, so the measured height is delivered by hand. From here the
    // slide distance is 50 + 124 + 20 = 194.
    send(() => {
      onLayout({ nativeEvent: { layout: { x: 16, y: 50, width: 358, height: 124 } } });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    advance(SLIDE_TIME - 20);
    // Nearly out: the card's foot is above the top of the area already.
    expect(50 + y() + 124).toBeLessThan(0);
    advance(OUT);
    send(() => Toast.success('Journey finished!\nNot synced yet'));
    // The card was removed in between, yet the host keeps the last measured height, so the next
    // slide starts 194 above its place.
    expect(y()).toBeCloseTo(-(50 + 124 + 20));
  });
});

describe('progress bar', () => {
  it('slows to a 10 s run under a finger without moving the hide', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.info('Touch me'));
    advance(1000);
    fireEvent(screen.getByTestId('toast-touch'), 'touchStart');
    advance(1000);
    // Touching restarts the bar from 200 over 10000 ms, so one second takes a tenth and leaves
    // 180.
    expect(barWidth()).toBeCloseTo(200 * 0.9, 0);
    advance(999);
    expect(screen.getByText('Touch me')).toBeTruthy();
    expect(barWidth()).toBeGreaterThan(150);
    // The hide still comes 3000 ms after the toast was sent, although the slowed bar is far from
    // empty.
    advance(1 + OUT);
    expect(screen.queryByText('Touch me')).toBeNull();
  });

  const mouse = { nativeEvent: { pointerType: 'mouse' } };
  it.each([
    ['a finger', 'touchStart', 'touchEnd', undefined],
    ['a mouse button', 'pointerDown', 'pointerUp', mouse],
    ['a mouse leaving the card', 'pointerDown', 'pointerLeave', mouse],
  ])(
    'runs to zero over the run time from where it stands once %s lets go',
    (_by, down, up, event) => {
      render(<ToastManager width={WIDTH} />);
      send(() => Toast.info('Lift'));
      advance(1000);
      expect(barWidth()).toBeCloseTo(200, 0);
      fireEvent(screen.getByTestId('toast-touch'), down, event);
      advance(1000);
      // Held from 200 for one second of a 10000 ms run: 180.
      expect(barWidth()).toBeCloseTo(180, 0);
      fireEvent(screen.getByTestId('toast-touch'), up, event);
      advance(750);
      // Letting go starts a full 3000 ms run from 180, not the rest of the old one. After 750 ms a
      // quarter is gone, leaving 135, and at 2750 ms the toast is still up.
      expect(barWidth()).toBeCloseTo(180 * 0.75, 0);
    },
  );

  it('leaves touch pointers to the touch events, so a finger pauses once', () => {
    render(<ToastManager width={WIDTH} />);
    send(() => Toast.info('Finger'));
    advance(1000);
    // A finger raises pointer events as well as touch events; the pointer handlers act on a mouse
    // alone.
    fireEvent(screen.getByTestId('toast-touch'), 'pointerDown', {
      nativeEvent: { pointerType: 'touch' },
    });
    advance(1000);
    // Not slowed: half of the remaining 2 s run is gone, as with nothing on the card.
    expect(barWidth()).toBeCloseTo(200 / 2, 0);
  });

  // Each tick re-renders the host, whose update starts a new 3000 ms run from the current width:
  // 300, 200 after one second, about 133 after two, about 89 at 2990 ms. Undisturbed it would be
  // near 1. The hide timer is not restarted.
  it('restarts from where it stands at each redraw of the holding screen', () => {
    function Ticking() {
      const [, setTick] = useState(0);
      useEffect(() => {
        const id = setInterval(() => setTick((tick) => tick + 1), 1000);
        return () => clearInterval(id);
      }, []);
      return <ToastManager width={WIDTH} />;
    }
    render(<Ticking />);
    send(() => Toast.info('Ticking'));
    advance(2990);
    expect(barWidth()).toBeGreaterThan(WIDTH / 4);
    advance(10 + OUT);
    expect(screen.queryByText('Ticking')).toBeNull();
  });
});

describe('registration', () => {
  it('sends toasts only to the newest of two hosts; the older finishes its own toast', () => {
    function Screens({ second }: { second: boolean }) {
      return (
        <>
          <View testID="first">
            <ToastManager width={WIDTH} />
          </View>
          {second ? (
            <View testID="second">
              <ToastManager width={WIDTH} />
            </View>
          ) : null}
        </>
      );
    }
    const { rerender } = render(<Screens second={false} />);
    send(() => Toast.info('To first'));
    // Mounting the second host makes it the receiver without any further call; the first keeps its
    // own timer and card.
    rerender(<Screens second />);
    send(() => Toast.info('To second'));
    expect(screen.getByTestId('first')).toContainElement(screen.getByText('To first'));
    expect(screen.getByTestId('second')).toContainElement(screen.getByText('To second'));
    advance(3000 + OUT);
    expect(screen.queryByText('To first')).toBeNull();
  });

  it('register() makes an older host the receiver again', () => {
    const older = createRef<ToastManager>();
    render(
      <>
        <View testID="older">
          <ToastManager ref={older} width={WIDTH} />
        </View>
        <View testID="newer">
          <ToastManager width={WIDTH} />
        </View>
      </>,
    );
    // The newer host mounted last and holds the receiver until this call takes it back.
    act(() => older.current?.register());
    send(() => Toast.success('Back here'));
    expect(screen.getByTestId('older')).toContainElement(screen.getByText('Back here'));
  });

  it('drops toasts for a host whose screen has closed, until a new host appears', () => {
    // The spy still lets messages through; it is there to prove that React logs no error about the
    // closed host.
    const errors = jest.spyOn(console, 'error');
    const { rerender } = render(
      <View>
        <ToastManager width={WIDTH} />
      </View>,
    );
    send(() => Toast.info('Leaving'));
    rerender(<View testID="without-host" />);
    // The closed host is still the registered receiver, but it ignores calls once unmounted.
    expect(() => send(() => Toast.error('Nowhere'))).not.toThrow();
    advance(5000);
    expect(screen.queryByText('Leaving')).toBeNull();
    expect(screen.queryByText('Nowhere')).toBeNull();
    rerender(
      <View>
        <ToastManager width={WIDTH} />
      </View>,
    );
    send(() => Toast.info('Arrived'));
    expect(screen.getByText('Arrived')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('swipe', () => {
  // Either distance or speed is enough: 80 at rest counts in all four directions, and 20 counts at
  // speed 1.5, while 20 each way at low speed does not.
  it.each([
    ['up', { dx: 0, dy: -80, vx: 0, vy: 0 }, true],
    ['down', { dx: 0, dy: 80, vx: 0, vy: 0 }, true],
    ['left', { dx: -80, dy: 0, vx: 0, vy: 0 }, true],
    ['right', { dx: 80, dy: 0, vx: 0, vy: 0 }, true],
    ['a fast flick', { dx: 20, dy: 0, vx: 1.5, vy: 0 }, true],
    ['a small drag', { dx: 20, dy: -20, vx: 0.2, vy: 0.1 }, false],
  ])('%s completes a swipe: %s', (_name, gesture, expected) => {
    expect(isSwipe(gesture)).toBe(expected);
  });
});
