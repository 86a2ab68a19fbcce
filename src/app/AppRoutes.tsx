import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Chat } from '../assistant/Chat';
import { AddProject } from '../screens/addProject/AddProject';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { Journey } from '../screens/journey/Journey';
import { ListJourney } from '../screens/journeyHistory/ListJourney';
import { Projects } from '../screens/projects/Projects';
import { SignIn } from '../screens/signIn/SignIn';
import { BusyIndicator } from '../shell/BusyIndicator';
import { Palette } from '../shell/Palette';
import { useStoresHydrated } from '../state/deviceState';
import { isSignedIn, useUserStore } from '../state/useUserStore';
import type { PrivateStackParamList, PublicStackParamList, RootStackParamList } from './navigation';
import { StyleSheet, View } from 'react-native';

const Root = createNativeStackNavigator<RootStackParamList>();
const Private = createNativeStackNavigator<PrivateStackParamList>();
const Public = createNativeStackNavigator<PublicStackParamList>();

const noHeader = { headerShown: false, contentStyle: { backgroundColor: Palette.purple[2] } };

export function PrivateRoutes() {
  return (
    <Private.Navigator initialRouteName="Dashboard" screenOptions={noHeader}>
      <Private.Screen name="AddProject" component={AddProject} />
      <Private.Screen name="Projects" component={Projects} />
      <Private.Screen name="Dashboard" component={Dashboard} />
      <Private.Screen name="Journey" component={Journey} />
      <Private.Screen name="listJourney" component={ListJourney} />
      <Private.Screen name="Chat" component={Chat} />
    </Private.Navigator>
  );
}

export function PublicRoutes() {
  return (
    <Public.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
      <Public.Screen name="SignIn" component={SignIn} />
    </Public.Navigator>
  );
}

export function AppRoutes() {
  const hydrated = useStoresHydrated();
  const signedIn = useUserStore((state) => isSignedIn(state.userData));
  if (!hydrated) {
    return (
      <View style={styles.waiting} testID="starting">
        <BusyIndicator kind="grid" />
      </View>
    );
  }
  return (
    <NavigationContainer>
      <Root.Navigator screenOptions={noHeader}>
        {signedIn ? (
          <Root.Screen name="PRIVATE" component={PrivateRoutes} />
        ) : (
          <Root.Screen name="PUBLIC" component={PublicRoutes} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, justifyContent: 'center', backgroundColor: Palette.purple[2] },
});
