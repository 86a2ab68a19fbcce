import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type PrivateStackParamList = {
  AddProject: undefined;
  Projects: undefined;
  Dashboard: undefined;
  Journey: undefined;
  listJourney: undefined;
  Reports: undefined;
  Chat: undefined;
  Account: undefined;
  Team: undefined;
};

export type PublicStackParamList = {
  /** `next`: the address of a signed-in screen to open once signed in. */
  SignIn: { next?: string } | undefined;
};

export type RootStackParamList = {
  PRIVATE: undefined;
  PUBLIC: undefined;
};

export type PrivateScreenProps<R extends keyof PrivateStackParamList> = NativeStackScreenProps<
  PrivateStackParamList,
  R
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends PrivateStackParamList {}
  }
}
