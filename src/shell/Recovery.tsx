/*
 * Draws the full-screen message that replaces a failed screen, says that unsent work is kept, and
 * offers the ways out. It holds no state: both buttons call handlers given by the parent, which
 * decides what trying again or leaving means.
 */
import { StyleSheet, Text, View } from 'react-native';

import { i18n } from './i18n/i18n';
import { Palette } from './Palette';
import { TextButton } from './TextButton';

type Props = {
  /**
   * `FaultBoundary` clears its failed flag here, so the children are drawn again; if they fail
   * once more, this screen returns.
   */
  onRetry: () => void;
  /** Absent where the dashboard is not the way out (signed out, or on the dashboard itself). */
  onHome?: () => void;
};

/** What shows instead of a screen that failed to draw. */
export function Recovery({ onRetry, onHome }: Props) {
  // The title has the alert role so that screen readers can announce it. The dashboard button
  // exists only when `onHome` is given, so there is never a button that does nothing.
  return (
    <View style={styles.screen} testID="recovery">
      <Text style={styles.title} accessibilityRole="alert">
        {i18n.t('Common_MessageSomethingWentWrong')}
      </Text>
      <Text style={styles.message}>{i18n.t('Common_MessageUnsentWorkKept')}</Text>
      <TextButton
        label={i18n.t('Common_ButtonTryAgain')}
        onPress={onRetry}
        style={styles.button}
        textStyle={styles.buttonText}
      />
      {onHome && (
        <TextButton
          label={i18n.t('Common_ButtonBackToDashboard')}
          onPress={onHome}
          style={[styles.button, styles.secondary]}
          textStyle={[styles.buttonText, styles.secondaryText]}
        />
      )}
    </View>
  );
}

/**
 * The secondary styles are listed after the base ones in the style arrays, so they replace only
 * the colours and keep the shared size and shape.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: Palette.purple[2],
  },
  title: { color: Palette.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  message: { color: Palette.gray[0], fontSize: 16, textAlign: 'center', marginTop: 8 },
  button: {
    minHeight: 48,
    minWidth: 200,
    marginTop: 16,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.purple[3],
  },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
  secondary: { backgroundColor: Palette.purple[6] },
  secondaryText: { color: Palette.black },
});
