/*
 * Checks that content makes room for the keyboard on Android and that iOS leaves the work to the
 * scroll view. Each group first overrides Platform.OS, since the components choose their branch
 * while rendering. The Android cases then emit keyboard events by hand and read the bottom padding
 * of the wrapping view.
 */
import { act, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { SignIn } from '../screens/signIn/SignIn';
import { KeyboardAvoider, KeyboardScrollView } from './keyboard';

jest.mock('../backend/auth', () => ({ signInWithEmail: jest.fn(), createAccount: jest.fn() }));
jest.mock('./Icon', () => ({ Icon: () => null }));

// What React Native's Android root view sends under edge-to-edge drawing on a 360 × 640 phone
// with a 48 dp navigation bar and a 280 dp keyboard above it: the keyboard's top as screenY, its
// height above the bar, and at the close the visible frame below a 24 dp status bar.
const shown = { endCoordinates: { screenX: 0, screenY: 312, width: 360, height: 280 } };
/**
 * The content area ends at 640 − 48 = 592, which is 24 below this screenY, so measuring from
 * screenY would leave 24 of padding after the close. The hook ignores these numbers and sets 0.
 */
const hidden = { endCoordinates: { screenX: 0, screenY: 568, width: 360, height: 0 } };

const realOS = Platform.OS;
function onPlatform(os: typeof Platform.OS) {
  // The property is redefined as writable and configurable so that it can be replaced again when
  // the real value is restored.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
}
afterEach(() => onPlatform(realOS));

/**
 * Wrapped in `act` so the height state set by the listener is rendered before the next check.
 */
const emit = (name: string, event: object) => act(() => DeviceEventEmitter.emit(name, event));
/**
 * A missing node or a style without bottom padding counts as 0, which is also the expected value
 * while the keyboard is hidden.
 */
const bottomOf = (node: { props: { style?: unknown } } | null) =>
  StyleSheet.flatten(node?.props.style as ViewStyle)?.paddingBottom ?? 0;
/**
 * Climbs from the scroll view to the view that KeyboardAvoider pads. It depends on the nesting:
 * another element between the two would make it read the wrong style.
 */
const scrollWrapper = () => screen.UNSAFE_getByType(ScrollView).parent?.parent ?? null;

describe('keyboard avoidance on Android', () => {
  beforeEach(() => onPlatform('android'));

  it('makes room for the keyboard under a scroll view, and gives all of it back at the close', () => {
    render(
      <KeyboardScrollView>
        <Text>form</Text>
      </KeyboardScrollView>,
    );
    expect(bottomOf(scrollWrapper())).toBe(0);
    emit('keyboardDidShow', shown);
    expect(bottomOf(scrollWrapper())).toBe(280);
    emit('keyboardDidHide', hidden);
    expect(bottomOf(scrollWrapper())).toBe(0);
  });

  it('keeps a bottom-anchored input row above the keyboard', () => {
    render(
      <KeyboardAvoider>
        <Text testID="row">input row</Text>
      </KeyboardAvoider>,
    );
    // A function rather than a value, so the padding is read from the current tree after each
    // event.
    const avoider = () => screen.getByTestId('row').parent?.parent ?? null;
    emit('keyboardDidShow', shown);
    expect(bottomOf(avoider())).toBe(280);
    emit('keyboardDidHide', hidden);
    expect(bottomOf(avoider())).toBe(0);
  });

  it('keeps the sign-in form scrollable above the keyboard, so Login can be reached', () => {
    // Renders the real sign-in screen, so the test fails if its form stops using the
    // keyboard-aware scroll view.
    render(<SignIn />);
    emit('keyboardDidShow', shown);
    expect(bottomOf(scrollWrapper())).toBe(280);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });
});

describe('keyboard avoidance on iOS', () => {
  beforeEach(() => onPlatform('ios'));

  it('lets the scroll view inset itself and scroll to the focused field', () => {
    render(<SignIn />);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  });
});
