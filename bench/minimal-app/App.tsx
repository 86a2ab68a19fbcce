import { StyleSheet, Text, View } from 'react-native';

// The smallest Expo app: the yardstick the web bundle and start-up time are measured against.
export function App() {
  return (
    <View style={styles.screen}>
      <Text>Minimal Expo app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
