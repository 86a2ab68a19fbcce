import { Text, View } from 'react-native';

export function AddProject() {
  return (
    <View>
      <Text>AddProject</Text>
    </View>
  );
}
