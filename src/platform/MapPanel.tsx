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
  style?: StyleProp<ViewStyle>;
};

/**
 * A light panel of our own with the position as text: what the web build shows (no tile service
 * is reachable or wanted there), and an Android build without a Google Maps key.
 */
export function MapPanel({ region, label, style }: MapViewProps) {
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
      <View style={styles.marker} testID="map-marker" />
      <Text style={styles.coordinates}>{coordinates}</Text>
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
  coordinates: {
    position: 'absolute',
    bottom: 6,
    right: 8,
    fontSize: 12,
    color: '#37474f',
  },
});
