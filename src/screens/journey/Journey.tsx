import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRunningJourney } from '../../journeys/useJourneyRows';
import { MapView } from '../../platform/MapView';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { Header } from '../../shell/Header';
import { Icon } from '../../shell/Icon';
import { i18n } from '../../shell/i18n/i18n';
import { KeyboardScrollView } from '../../shell/keyboard';
import { NotSyncedMark } from '../../shell/NotSyncedMark';
import { Palette } from '../../shell/Palette';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';
import { currentUserId } from '../../state/useUserStore';
import { useCurrentDate } from '../../time/labels';
import { ChronometerTiles } from './ChronometerTiles';
import { mapRegion } from './mapRegion';
import { NoteField } from './NoteField';
import { SelectJourneyModal } from './SelectJourneyModal';
import { RunningLimit } from './RunningLimit';
import { RunningStart } from './RunningStart';
import { modeOf, useStartFinishJourney } from './startFinishJourney';
import { useLocation } from './useLocation';
import { useNetworkAddress } from './useNetworkAddress';

export function Journey() {
  const currentJourney = CurrentJourneyStore((state) => state.currentJourney);
  const projectId = JourneyStore((state) => state.ProjectId);
  const isPaid = JourneyStore((state) => state.IsPaid);
  const [pickerVisible, setPickerVisible] = useState(false);

  useNetworkAddress();
  const { location } = useLocation();
  const mode = modeOf(currentJourney);
  const running = useRunningJourney(currentUserId());
  const queued = running !== null && running.sync !== 'sent';
  const { busy, inert, startFinishJourney } = useStartFinishJourney(mode);
  const onMainPress = () => {
    startFinishJourney().catch((error: unknown) =>
      console.error('The journey could not be started or finished:', error),
    );
  };
  const { currentDate } = useCurrentDate(new Date());
  const region = mapRegion(location);

  const mainLabel = i18n.t(
    mode === 'finish'
      ? 'AddJourneysPage_ButtonFinishJourney'
      : 'AddJourneysPage_ButtonStartJourney',
  );
  const projectTitle = i18n.t('AddJourneysPage_ButtonSelectProjectTitle');
  const projectSubtitle = projectId ?? i18n.t('AddJourneysPage_ButtonSelectProjectSubtitle');
  const paidTitle = i18n.t('AddJourneysPage_ButtonSetIsPaidTitle');

  return (
    <SafeAreaView style={styles.screen}>
      {/* While the picker is open, screen readers stay inside it. */}
      <KeyboardScrollView contentContainerStyle={styles.content} aria-hidden={pickerVisible}>
        <Header />
        <Text style={styles.title} accessibilityRole="header">
          {i18n.t('AddJourneysPage_Title')}
        </Text>
        <Text style={styles.date}>{currentDate}</Text>
        <MapView
          region={region}
          label={i18n.t('AddJourneysPage_LabelMap', {
            latitude: region.latitude,
            longitude: region.longitude,
          })}
          style={styles.map}
        />
        <ChronometerTiles start={currentJourney?.StartDateTime} />
        {queued ? <NotSyncedMark withText style={styles.notSynced} /> : null}
        {currentJourney !== null ? <RunningStart start={currentJourney.StartDateTime} /> : null}
        <RunningLimit />
        <NoteField />
        <Pressable
          style={styles.row}
          accessibilityRole="button"
          onPress={() => setPickerVisible(true)}
        >
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{projectTitle}</Text>
            <Text style={styles.rowSubtitle}>{projectSubtitle}</Text>
          </View>
          <Icon name="arrow-forward-ios" size={20} color={Palette.purple[3]} />
        </Pressable>
        <Pressable
          style={styles.row}
          accessibilityRole="checkbox"
          accessibilityLabel={paidTitle}
          aria-checked={isPaid}
          onPress={() => JourneyStore.getState().setIsPaid(!isPaid)}
        >
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>{paidTitle}</Text>
            <Text style={styles.rowSubtitle}>
              {i18n.t('AddJourneysPage_ButtonSetIsPaidSubtitle')}
            </Text>
          </View>
          <Icon
            name={isPaid ? 'checkbox-active' : 'checkbox-passive'}
            size={22}
            color={Palette.purple[5]}
          />
        </Pressable>
        {busy ? (
          <BusyIndicator kind="fold" />
        ) : (
          <Pressable
            style={styles.mainButton}
            accessibilityRole="button"
            accessibilityLabel={mainLabel}
            disabled={inert}
            onPress={onMainPress}
          >
            <Text style={styles.mainButtonText}>{mainLabel}</Text>
          </Pressable>
        )}
      </KeyboardScrollView>
      <SelectJourneyModal visible={pickerVisible} onRequestClose={() => setPickerVisible(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold', marginHorizontal: 20, marginTop: 8 },
  date: { fontSize: 14, color: Palette.purple[3], marginHorizontal: 20, marginBottom: 12 },
  map: { height: 180, marginHorizontal: 20, borderRadius: 12 },
  notSynced: { marginHorizontal: 20, marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.purple[6],
    borderRadius: 12,
    marginHorizontal: 20,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: 'bold', color: Palette.black },
  rowSubtitle: { fontSize: 14, color: Palette.purple[3] },
  mainButton: {
    backgroundColor: Palette.purple[3],
    borderRadius: 12,
    marginHorizontal: 20,
    marginTop: 20,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonText: { color: Palette.white, fontSize: 17, fontWeight: 'bold' },
});
