import { Text, View } from 'react-native';

export function Chat() {
  return (
    <View>
      <Text>Chat</Text>
    </View>
  );
}
