import { Text, View } from 'react-native';

export function ListJourney() {
  return (
    <View>
      <Text>ListJourney</Text>
    </View>
  );
}
