/*
 * Turns an optional location into the region, label and notice that MapView is given. The region
 * comes from mapRegion in both cases, while the label and the notice depend on whether there is a
 * location at all.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { MapView } from '../../platform/MapView';
import { i18n } from '../../shell/i18n/i18n';
import { mapRegion } from './mapRegion';
import type { Location } from './useLocation';

/** The map of the journey screen: the position once read; until then (or never) it says so. */
export function JourneyMap({
  location,
  style,
}: {
  location: Location | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  // Called with undefined too, which the tests expect to give 0, 0; so the choices below test
  // location, not the region's numbers.
  const region = mapRegion(location);
  const unavailable = i18n.t('AddJourneysPage_LabelPositionUnavailable');
  return (
    <MapView
      region={region}
      label={
        location
          ? i18n.t('AddJourneysPage_LabelMap', {
              latitude: region.latitude,
              longitude: region.longitude,
            })
          : unavailable
      }
      unknownPositionText={location ? undefined : unavailable}
      attribution={i18n.t('AddJourneysPage_LabelMapAttribution')}
      style={style}
    />
  );
}
