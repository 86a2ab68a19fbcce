// Before the screens: their texts must be here when their code runs.
import '../shell/i18n/withScreenTexts';

import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { Chat } from '../assistant/Chat';
import { Account } from '../screens/account/Account';
import { AddProject } from '../screens/addProject/AddProject';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { Journey } from '../screens/journey/Journey';
import { ListJourney } from '../screens/journeyHistory/ListJourney';
import { Projects } from '../screens/projects/Projects';
import { Reports } from '../screens/reports/Reports';
import { StillWorking } from '../screens/stillWorking/StillWorking';
import { TeamMemberWeek } from '../screens/team/TeamMemberWeek';
import { TeamPage } from '../screens/team/TeamPage';
import { preloadBackend } from '../backend/connection';
import { setPageTitle } from '../platform/pageTitle';
import { pageTitle } from './addresses';
import { afterNextPaint } from './afterNextPaint';
import { createStack } from './createStack';
import { linking } from './linking';
import type { PrivateStackParamList, RootStackParamList } from '../shell/navigation';
import { privateScreenLayout } from './screenLayouts';
import { noHeader } from './screenOptions';
import { startSyncing } from './syncNotices';

const Root = createStack<RootStackParamList>();
const Private = createStack<PrivateStackParamList>();

export function PrivateRoutes() {
  // Queued work belongs to a signed-in user: it is sent while the signed-in screens are up, and
  // its code comes with them rather than with the first screen.
  useEffect(startSyncing, []);
  return (
    <>
      <Private.Navigator
        initialRouteName="Dashboard"
        screenOptions={noHeader}
        screenLayout={privateScreenLayout}
      >
        <Private.Screen name="AddProject" component={AddProject} />
        <Private.Screen name="Projects" component={Projects} />
        <Private.Screen name="Dashboard" component={Dashboard} />
        <Private.Screen name="Journey" component={Journey} />
        <Private.Screen name="listJourney" component={ListJourney} />
        <Private.Screen name="Reports" component={Reports} />
        <Private.Screen name="Chat" component={Chat} />
        <Private.Screen name="Account" component={Account} />
        <Private.Screen name="Team" component={TeamPage} />
        <Private.Screen name="TeamMember" component={TeamMemberWeek} />
      </Private.Navigator>
      <StillWorking />
    </>
  );
}

/**
 * The signed-in app: the navigator and the addresses come with the signed-in screens, so the
 * sign-in screen loads neither. A container of its own for each session: its addresses and
 * history start afresh, and it goes with all its screens at a sign-out.
 */
export function SignedInRoutes() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const showTitle = () => setPageTitle(pageTitle(navigationRef.getCurrentRoute()?.name));
  const onReady = () => {
    showTitle();
    afterNextPaint(preloadBackend);
  };
  return (
    <NavigationContainer
      linking={linking}
      ref={navigationRef}
      onReady={onReady}
      onStateChange={showTitle}
      // Set from every state change instead: the built-in title follows option changes only,
      // and screens that share their options change none.
      documentTitle={ownTitle}
    >
      <Root.Navigator screenOptions={noHeader}>
        <Root.Screen name="PRIVATE" component={PrivateRoutes} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const ownTitle = { enabled: false };
