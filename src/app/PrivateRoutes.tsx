import { lazy, Suspense } from 'react';

import { Chat } from '../assistant/Chat';
import { AddProject } from '../screens/addProject/AddProject';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { Journey } from '../screens/journey/Journey';
import { ListJourney } from '../screens/journeyHistory/ListJourney';
import { Projects } from '../screens/projects/Projects';
import { StillWorking } from '../screens/stillWorking/StillWorking';
import { BusyIndicator } from '../shell/BusyIndicator';
import { createStack } from './createStack';
import type { PrivateStackParamList } from './navigation';
import { noHeader } from './screenOptions';

const Private = createStack<PrivateStackParamList>();

// The charts and their drawing library load when the screen is first opened: on the web they
// are a chunk of their own.
const LazyReports = lazy(() =>
  import('../screens/reports/Reports').then((module) => ({ default: module.Reports })),
);

function Reports() {
  return (
    <Suspense fallback={<BusyIndicator kind="fold" />}>
      <LazyReports />
    </Suspense>
  );
}

export function PrivateRoutes() {
  return (
    <>
      <Private.Navigator initialRouteName="Dashboard" screenOptions={noHeader}>
        <Private.Screen name="AddProject" component={AddProject} />
        <Private.Screen name="Projects" component={Projects} />
        <Private.Screen name="Dashboard" component={Dashboard} />
        <Private.Screen name="Journey" component={Journey} />
        <Private.Screen name="listJourney" component={ListJourney} />
        <Private.Screen name="Reports" component={Reports} />
        <Private.Screen name="Chat" component={Chat} />
      </Private.Navigator>
      <StillWorking />
    </>
  );
}
