import type { MapRegion } from '../../platform/MapView';
import type { Location } from './useLocation';

const MAP_SPAN = 0.0009;

/** Centred on the position once read, on 0,0 before. */
export function mapRegion(location: Location | undefined): MapRegion {
  return {
    latitude: location?.latitude ?? 0,
    longitude: location?.longitude ?? 0,
    latitudeDelta: MAP_SPAN,
    longitudeDelta: MAP_SPAN,
  };
}
