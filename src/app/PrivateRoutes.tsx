// Before the screens: their texts must be here when their code runs.
import '../shell/i18n/withScreenTexts';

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
import { createStack } from './createStack';
import type { PrivateStackParamList } from '../shell/navigation';
import { privateScreenLayout } from './screenLayouts';
import { noHeader } from './screenOptions';
import { startSyncing } from './syncNotices';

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
