import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { FaultBoundary } from '../shell/FaultBoundary';

type LayoutProps = {
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactElement;
};

/** Each signed-in screen behind a boundary of its own: a fault in one leaves the others up. */
export function privateScreenLayout({ route, navigation, children }: LayoutProps) {
  const home = route.name === 'Dashboard' ? undefined : () => navigation.popTo('Dashboard');
  return <FaultBoundary onHome={home}>{children}</FaultBoundary>;
}
