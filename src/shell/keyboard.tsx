import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How much of the screen the keyboard covers above the navigation bar on Android (0 while it is
 * hidden, and on every other platform). Edge-to-edge drawing keeps the window from resizing, so
 * the app has to make the room itself. React Native's own KeyboardAvoidingView measures the
 * hidden keyboard against the visible frame, which leaves a status bar's height of space below
 * the content after every close; the event's own height has no such offset.
 */
function useAndroidKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Keeps its content above the keyboard. It belongs inside a safe area that keeps the bottom
 * edge, so the navigation bar or home indicator is already accounted for.
 */
export function KeyboardAvoider({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const androidHeight = useAndroidKeyboardHeight();
  if (Platform.OS === 'ios') {
    return (
      <KeyboardAvoidingView behavior="padding" style={style}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={[style, androidHeight > 0 && { paddingBottom: androidHeight }]}>{children}</View>
  );
}

/**
 * A scroll view that stays above the keyboard and brings the focused field into view: on iOS the
 * scroll view insets itself; on Android it shrinks, and the platform's scroll view then scrolls to
 * the focused field. Like KeyboardAvoider, it belongs inside a bottom safe area.
 */
export function KeyboardScrollView(props: ScrollViewProps) {
  if (Platform.OS === 'ios') {
    return (
      <ScrollView
        automaticallyAdjustKeyboardInsets
        keyboardShouldPersistTaps="handled"
        {...props}
      />
    );
  }
  return (
    <KeyboardAvoider style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" {...props} />
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
