import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../shell/navigation';
import { privatePaths, wantedAddress } from './addresses';

type RootState = PartialState<NavigationState<RootStackParamList>>;

const privateConfig = {
  screens: {
    PRIVATE: { path: '', initialRouteName: 'Dashboard', screens: privatePaths },
  },
};

const home = (): RootState => ({ routes: [{ name: 'PRIVATE' }] });

/**
 * The screens an address opens once signed in: the screen it names (over the dashboard, so back
 * leads home), the one a sign-in address carries on to, or else home.
 */
export function stateForPath(path: string): RootState {
  const wanted = wantedAddress(path);
  const state = wanted ? getStateFromPath(wanted, privateConfig) : undefined;
  return (state as RootState | undefined) ?? home();
}

/** Addresses for the web; phones keep plain stack navigation. */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: privateConfig,
  getStateFromPath: stateForPath,
};
