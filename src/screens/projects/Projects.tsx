import { Text, View } from 'react-native';

export function Projects() {
  return (
    <View>
      <Text>Projects</Text>
    </View>
  );
}
