/*
 * Builds the screen on which a journey is started, described and finished. Form edits go straight
 * to JourneyStore, the draft, while CurrentJourneyStore holds the running journey and decides what
 * the chronometer, the start row and the main button show. Small components subscribe to the
 * running journey by themselves, so its changes need not draw the map and form again. The main
 * button hands the work to useStartFinishJourney, and the form's fields are not passed to it from
 * here.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRunningJourney } from '../../journeys/useJourneyRows';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { Header } from '../../shell/Header';
import { Icon } from '../../shell/Icon';
import { i18n } from '../../shell/i18n/i18n';
import { KeyboardAvoider } from '../../shell/keyboard';
import { NotSyncedMark } from '../../shell/NotSyncedMark';
import { Palette } from '../../shell/Palette';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { JourneyStore } from '../../state/JourneyStore';
import { currentUserId } from '../../state/useUserStore';
import { useCurrentDate } from '../../time/labels';
import { ChronometerTiles } from './ChronometerTiles';
import { JourneyMap } from './JourneyMap';
import { NoteField } from './NoteField';
import { SelectJourneyModal } from './SelectJourneyModal';
import { RunningLimit } from './RunningLimit';
import { RunningStart } from './RunningStart';
import { modeOf, useStartFinishJourney } from './startFinishJourney';
import { useLocation } from './useLocation';
import { useNetworkAddress } from './useNetworkAddress';

/** The running journey's mark while its work is queued; it alone follows the record's changes. */
function RunningNotSynced() {
  const running = useRunningJourney(currentUserId());
  if (running === null || running.sync === 'sent') return null;
  return <NotSyncedMark withText style={styles.notSynced} />;
}

/** The chronometer of the running journey, zeros while none runs. */
function RunningChronometer() {
  // Only the start is selected, so a change elsewhere in the record that keeps the same Date does
  // not draw the chronometer again.
  const start = CurrentJourneyStore((state) => state.currentJourney?.StartDateTime);
  return <ChronometerTiles start={start} />;
}

/**
 * Draws nothing without a running journey, unlike the chronometer, which stays in place with
 * zeros.
 */
function RunningStartRow() {
  const start = CurrentJourneyStore((state) => state.currentJourney?.StartDateTime);
  return start !== undefined ? <RunningStart start={start} /> : null;
}

/**
 * Register or Finish, by what the device holds. A start or finish under way and the running
 * journey's changes draw only this button, not the screen around it.
 */
function MainButton() {
  // The record is reduced to its mode inside the selector, so replacing one running record with
  // another leaves the mode, and with it the label, unchanged.
  const mode = CurrentJourneyStore((state) => modeOf(state.currentJourney));
  const { busy, inert, startFinishJourney } = useStartFinishJourney(mode);
  // A press handler's promise is awaited by nobody, so a rejection is caught and logged here;
  // otherwise it would go unhandled.
  const onMainPress = () => {
    startFinishJourney().catch((error: unknown) =>
      console.error('The journey could not be started or finished:', error),
    );
  };
  const mainLabel = i18n.t(
    mode === 'finish'
      ? 'AddJourneysPage_ButtonFinishJourney'
      : 'AddJourneysPage_ButtonStartJourney',
  );
  // Busy removes the button altogether, while inert leaves it readable but disabled. The second
  // case arises when the store already holds the new journey and its send is still under way: the
  // label says Finish, yet a press does nothing.
  return busy ? (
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
  );
}

/**
 * Subscribes to just the two draft fields it draws. The note is left to NoteField, so typing does
 * not draw this screen through these selectors.
 */
export function Journey() {
  const projectId = JourneyStore((state) => state.ProjectId);
  const isPaid = JourneyStore((state) => state.IsPaid);
  const [pickerVisible, setPickerVisible] = useState(false);

  // Called for its effect alone: it puts the address into the draft, and no result is used here.
  useNetworkAddress();
  const { location } = useLocation();
  const { currentDate } = useCurrentDate(new Date());

  const projectTitle = i18n.t('AddJourneysPage_ButtonSelectProjectTitle');
  // The stored project id is itself the text shown on the row. Only null or undefined brings up
  // the prompt to select one.
  const projectSubtitle = projectId ?? i18n.t('AddJourneysPage_ButtonSelectProjectSubtitle');
  const paidTitle = i18n.t('AddJourneysPage_ButtonSetIsPaidTitle');

  // The bar stands beside the ScrollView, not in it, so it does not scroll away. Both are hidden
  // from screen readers while the picker is open, and the picker lies outside them so that it
  // stays reachable. With "handled", a tap on a row works at once while the keyboard is up, where
  // the default would spend that tap on closing it.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoider style={styles.fill}>
        {/* While the picker is open, screen readers stay inside it. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          aria-hidden={pickerVisible}
        >
          <Header />
          <Text style={styles.title} accessibilityRole="header">
            {i18n.t('AddJourneysPage_Title')}
          </Text>
          <Text style={styles.date}>{currentDate}</Text>
          <JourneyMap location={location} style={styles.map} />
          <RunningChronometer />
          <RunningNotSynced />
          <RunningStartRow />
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
        </ScrollView>
        {/* Below the form, always in view and above the keyboard, however small the screen. */}
        <View style={styles.bar} aria-hidden={pickerVisible}>
          <MainButton />
        </View>
      </KeyboardAvoider>
      <SelectJourneyModal visible={pickerVisible} onRequestClose={() => setPickerVisible(false)} />
    </SafeAreaView>
  );
}

/**
 * fill lets the scrolling form take the height that the bar leaves. The bar's 76 is the button's
 * 52 plus 12 of padding above and below, so a change to either figure needs a matching change
 * there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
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
  bar: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    // Room for the busy indicator, so the form does not move when it takes the button's place.
    minHeight: 76,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.gray[1],
    backgroundColor: Palette.purple[2],
  },
  mainButton: {
    backgroundColor: Palette.purple[3],
    borderRadius: 12,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonText: { color: Palette.white, fontSize: 17, fontWeight: 'bold' },
});
