/*
 * Declares which screens the navigators know and what parameters each takes, so that a wrong route
 * name or a missing parameter is a type error; it has no code at run time.
 */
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
  /** The owner's view of one member's weeks. */
  TeamMember: { memberId: string };
};

/** The signed-in screens that open without parameters. */
export type PlainRoute = {
  /**
   * Routes that require parameters map to never and vanish from the union: TeamMember needs a
   * memberId, so it is left out, while Team stays.
   */
  [R in keyof PrivateStackParamList]: undefined extends PrivateStackParamList[R] ? R : never;
}[keyof PrivateStackParamList];

export type RootStackParamList = {
  PRIVATE: undefined;
};

export type PrivateScreenProps<R extends keyof PrivateStackParamList> = NativeStackScreenProps<
  PrivateStackParamList,
  R
>;

/**
 * Merging into React Navigation's global RootParamList gives its hooks these routes by default,
 * without a type argument at each use.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends PrivateStackParamList {}
  }
}
