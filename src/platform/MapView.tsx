import type { StyleProp, ViewStyle } from 'react-native';
import Maps from 'react-native-maps';

export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** The user's own position on a map that cannot be panned. */
export function MapView({ region, style }: { region: MapRegion; style?: StyleProp<ViewStyle> }) {
  return (
    <Maps
      style={style}
      initialRegion={region}
      region={region}
      showsUserLocation
      scrollEnabled={false}
      accessibilityLabel={`Map at ${region.latitude}, ${region.longitude}`}
    />
  );
}
