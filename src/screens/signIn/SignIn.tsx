import { Text, View } from 'react-native';

import { i18n } from '../../shell/i18n/i18n';

export function SignIn() {
  return (
    <View>
      <Text>{i18n.t('LoginPage_ButtonSignIn')}</Text>
    </View>
  );
}
