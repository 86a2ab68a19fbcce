/*
 * Draws the text panel in place of a map on the web.
 */
import { MapPanel, type MapRegion, type MapViewProps } from './MapPanel';

export type { MapRegion };

export function MapView(props: MapViewProps) {
  return <MapPanel {...props} />;
}
