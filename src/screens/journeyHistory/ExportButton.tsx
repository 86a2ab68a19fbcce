/*
 * Draws the share button under a fixed English label and lays the progress bar over its foot. It
 * keeps no state: presses go to the caller, and the bar reads the export's progress itself, so a
 * progress update does not redraw the button.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../shell/Palette';
import { ExportProgressBar } from './ExportProgressBar';

const SHARE_TEXT = 'Share journey report';

/** The history's share button, with a bar along its foot while a long export runs. */
export function ExportButton({
  onPress,
  buttonRef,
}: {
  onPress: () => void;
  /**
   * Points at the button itself, not at the frame around it.
   */
  buttonRef: Ref<View>;
}) {
  return (
    <View style={styles.frame}>
      <Pressable
        ref={buttonRef}
        accessibilityRole="button"
        accessibilityLabel={SHARE_TEXT}
        style={styles.button}
        onPress={onPress}
      >
        <Text style={styles.text}>{SHARE_TEXT}</Text>
      </Pressable>
      <ExportProgressBar />
    </View>
  );
}

/**
 * The bar is square-ended and sits at the frame's bottom edge; overflow 'hidden' is what cuts it
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { marginHorizontal: 16, marginVertical: 12, borderRadius: 10, overflow: 'hidden' },
  button: {
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  text: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
