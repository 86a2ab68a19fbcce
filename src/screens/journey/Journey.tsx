import { Text, View } from 'react-native';

export function Journey() {
  return (
    <View>
      <Text>Journey</Text>
    </View>
  );
}
