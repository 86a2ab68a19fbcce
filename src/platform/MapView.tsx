import Constants from 'expo-constants';
import { Platform } from 'react-native';
import Maps from 'react-native-maps';

import { MapPanel, type MapRegion, type MapViewProps } from './MapPanel';

export type { MapRegion };

// Android draws Google Maps, whose SDK throws when a map view is made without a key; the build
// says whether it was given one.
function canDrawMap(): boolean {
  return Platform.OS !== 'android' || Constants.expoConfig?.extra?.androidMapsKeyGiven === true;
}

/** The user's own position on a map that cannot be panned, or as text where no map can be drawn. */
export function MapView({ region, label, style }: MapViewProps) {
  if (!canDrawMap()) return <MapPanel region={region} label={label} style={style} />;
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
