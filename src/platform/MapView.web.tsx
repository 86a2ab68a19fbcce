import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MapPanel, UnknownPosition, type MapRegion, type MapViewProps } from './MapPanel';
import type { TileMap } from './leafletMap';

export type { MapRegion };

const OPENSTREETMAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// Written out literally so that Metro inlines it at build time.
const TILE_URL = process.env.EXPO_PUBLIC_MAP_TILE_URL || OPENSTREETMAP_TILES;
// react-native-web draws a Text with an address as a link; React Native's types know no address.
const copyrightLink = {
  href: 'https://www.openstreetmap.org/copyright',
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
} as object;

/**
 * A map of tiles (OpenStreetMap's unless the build names others) drawn by Leaflet, loaded with the
 * screen that shows it. Until its tiles have loaded, and whenever they cannot be (offline), the
 * panel with the coordinates stands in its place.
 */
export function MapView({ region, label, unknownPositionText, attribution, style }: MapViewProps) {
  const host = useRef<View>(null);
  const [map, setMap] = useState<TileMap | null>(null);
  const [tilesDrawn, setTilesDrawn] = useState(false);

  useEffect(() => {
    let live = true;
    let made: TileMap | null = null;
    import('./leafletMap').then(
      ({ createTileMap }) => {
        const element = host.current as unknown as HTMLElement | null;
        if (!live || !element) return;
        made = createTileMap(element, TILE_URL, (drawn) => live && setTilesDrawn(drawn));
        setMap(made);
      },
      (error: unknown) => console.warn('The map could not be loaded:', String(error)),
    );
    return () => {
      live = false;
      made?.remove();
    };
  }, []);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  const marked = unknownPositionText === undefined;
  useEffect(() => {
    map?.show({ latitude, longitude, latitudeDelta, longitudeDelta }, marked);
  }, [map, latitude, longitude, latitudeDelta, longitudeDelta, marked]);

  const panelProps = { region, label, unknownPositionText, attribution };
  return (
    <View style={[styles.frame, style]}>
      {tilesDrawn ? null : <MapPanel {...panelProps} style={styles.fill} />}
      <View
        style={[styles.fill, !tilesDrawn && styles.hidden]}
        aria-hidden={!tilesDrawn}
        accessible={tilesDrawn}
        accessibilityRole={tilesDrawn ? 'image' : undefined}
        accessibilityLabel={tilesDrawn ? label : undefined}
        testID="tile-map"
      >
        <View ref={host} style={styles.fill} />
        {unknownPositionText === undefined ? null : <UnknownPosition text={unknownPositionText} />}
      </View>
      {tilesDrawn ? (
        <Text style={styles.attribution} {...copyrightLink}>
          {attribution}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', zIndex: 0 },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { opacity: 0, pointerEvents: 'none' },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    color: '#1d4f91',
    fontSize: 12,
  },
});
