import Constants from 'expo-constants';
import { Platform, StyleSheet, View } from 'react-native';
import Maps from 'react-native-maps';

import { MapPanel, UnknownPosition, type MapRegion, type MapViewProps } from './MapPanel';

export type { MapRegion };

// Android draws Google Maps, whose SDK throws when a map view is made without a key; the build
// says whether it was given one.
function canDrawMap(): boolean {
  return Platform.OS !== 'android' || Constants.expoConfig?.extra?.androidMapsKeyGiven === true;
}

/** The user's own position on a map that cannot be panned, or as text where no map can be drawn. */
export function MapView(props: MapViewProps) {
  if (!canDrawMap()) return <MapPanel {...props} />;
  const { region, label, unknownPositionText, style } = props;
  const known = unknownPositionText === undefined;
  return (
    <View
      style={[styles.frame, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <Maps
        style={styles.map}
        initialRegion={region}
        region={region}
        showsUserLocation={known}
        scrollEnabled={false}
      />
      {known ? null : <UnknownPosition text={unknownPositionText} />}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  map: { flex: 1 },
});
