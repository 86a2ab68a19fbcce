import { Text, View } from 'react-native';

import { Header } from '../../shell/Header';
import { i18n } from '../../shell/i18n/i18n';

export function Dashboard() {
  return (
    <View>
      <Header noBackButton logout />
      <Text>{i18n.t('HomePage_LabelWelcome')}</Text>
    </View>
  );
}
