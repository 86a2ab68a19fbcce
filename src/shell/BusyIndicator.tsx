import { View, StyleSheet } from 'react-native';
// Each spinner from its own file: the package's index would bring every one of them into the first bundle.
import Bounce from 'react-native-animated-spinkit/lib/module/Bounce';
import Fold from 'react-native-animated-spinkit/lib/module/Fold';
import Grid from 'react-native-animated-spinkit/lib/module/Grid';

import { i18n } from './i18n/i18n';
import { Palette } from './Palette';

const styles = { grid: Grid, fold: Fold, bounce: Bounce } as const;

export type BusyStyle = keyof typeof styles;

export function BusyIndicator({ kind }: { kind: BusyStyle }) {
  const Spinner = styles[kind];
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
