import type { StyleProp, ViewStyle } from 'react-native';
import Maps from 'react-native-maps';

export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** The user's own position on a map that cannot be panned. */
export function MapView({
  region,
  label,
  style,
}: {
  region: MapRegion;
  /** What a screen reader says for the map, in the user's language. */
  label: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Maps
      style={style}
      initialRegion={region}
      region={region}
      showsUserLocation
      scrollEnabled={false}
      accessibilityLabel={label}
    />
  );
}
