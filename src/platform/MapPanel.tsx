import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

export type MapViewProps = {
  region: MapRegion;
  /** What a screen reader says for the map, in the user's language. */
  label: string;
  /**
   * Given while the position is not known: the map keeps its region but draws no marker, and
   * shows this text over it instead.
   */
  unknownPositionText?: string;
  /** The map data's credit line, in the user's language, where the map draws no credit itself. */
  attribution: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A light panel of our own with the position as text: what the web build shows while map tiles
 * cannot be loaded, and an Android build without a Google Maps key.
 */
export function MapPanel({ region, label, unknownPositionText, style }: MapViewProps) {
  const coordinates = `${region.latitude}, ${region.longitude}`;
  return (
    <View
      style={[styles.panel, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    >
      <View style={[styles.line, styles.horizontal]} />
      <View style={[styles.line, styles.vertical]} />
      {unknownPositionText === undefined ? (
        <>
          <View style={styles.marker} testID="map-marker" />
          <Text style={styles.coordinates}>{coordinates}</Text>
        </>
      ) : (
        <UnknownPosition text={unknownPositionText} />
      )}
    </View>
  );
}

/** The text over a map whose position is not known. */
export function UnknownPosition({ text }: { text: string }) {
  return (
    <View style={styles.unknownFrame} pointerEvents="none">
      <Text style={styles.unknown}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#e6eef2',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  line: { position: 'absolute', backgroundColor: '#c9d6dd' },
  horizontal: { left: 0, right: 0, height: 1, top: '50%' },
  vertical: { top: 0, bottom: 0, width: 1, left: '50%' },
  marker: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#1a73e8',
    borderWidth: 3,
    borderColor: 'white',
  },
  unknownFrame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unknown: {
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    color: '#37474f',
    fontSize: 15,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
  coordinates: {
    position: 'absolute',
    bottom: 6,
    right: 8,
    fontSize: 12,
    color: '#37474f',
  },
});
