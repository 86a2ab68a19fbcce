/*
 * Draws the spinner chosen by `kind`, centred and announced to screen readers as a loading
 * progress bar.
 */
import { View, StyleSheet } from 'react-native';

import { i18n } from './i18n/i18n';
import { Palette } from './Palette';
import { spinners } from './spinners';

/**
 * Taken from the keys of `spinners`, so a spinner added there becomes a valid kind without a
 * change here.
 */
export type BusyStyle = keyof typeof spinners;

export function BusyIndicator({ kind }: { kind: BusyStyle }) {
  const Spinner = spinners[kind];
  return (
    <View
      style={layout.centre}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={i18n.t('Common_LabelLoading')}
      testID={`busy-${kind}`}
    >
      <Spinner size={30} color={Palette.purple[3]} />
    </View>
  );
}

const layout = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center', padding: 8 },
});
