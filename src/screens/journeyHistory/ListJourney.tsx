import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFetchListJouneys } from '../../backend/useFetchListJouneys';
import { shareAnchorOf } from '../../platform/reportFile';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { Header } from '../../shell/Header';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import type { JourneyRecord } from '../../state/JourneyRecord';
import { useUserStore } from '../../state/useUserStore';
import { formatDate } from '../../time/labels';
import { DataModal } from './DataModal';
import { groupByDay } from './groupByDay';
import { JourneyEntry } from './JourneyEntry';
import { useXls } from './useXls';

const SHARE_TEXT = 'Share journey report';

// The day label is made when its header is drawn: formatting every day up front would cost
// more than drawing the first screen of a long history.
type DaySection = { key: string; day: Date; data: JourneyRecord[] };

export function ListJourney() {
  const uid = useUserStore((state) => state.userData.user?.uid);
  const { journeys, loading } = useFetchListJouneys(typeof uid === 'string' ? uid : '');
  const { saveDataToExcel } = useXls();
  const [dialogShown, setDialogShown] = useState(false);
  const [shownJourney, setShownJourney] = useState<JourneyRecord>();
  const shareButton = useRef<View>(null);

  const sections = useMemo<DaySection[]>(
    () =>
      groupByDay(journeys ?? []).map((group) => ({
        key: String(group.day.getTime()),
        day: group.day,
        data: group.journeys,
      })),
    [journeys],
  );

  const showJourney = useCallback((journey: JourneyRecord) => {
    setShownJourney(journey);
    setDialogShown(true);
  }, []);

  const listed = journeys !== undefined && journeys.length > 0;
  const top = (
    <View>
      <Header />
      {listed ? (
        <Pressable
          ref={shareButton}
          accessibilityRole="button"
          accessibilityLabel={SHARE_TEXT}
          style={styles.share}
          onPress={() => void saveDataToExcel(journeys, shareAnchorOf(shareButton.current))}
        >
          <Text style={styles.shareText}>{SHARE_TEXT}</Text>
        </Pressable>
      ) : (
        <Text style={styles.message}>{i18n.t('ListJourneysPage_Message')}</Text>
      )}
      {loading ? <BusyIndicator kind="fold" /> : null}
    </View>
  );

  return (
    <SafeAreaView style={styles.screen}>
      {/* While the dialog is open, screen readers stay inside it. */}
      <SectionList
        aria-hidden={dialogShown}
        sections={sections}
        keyExtractor={(journey, index) => journey.Id || String(index)}
        ListHeaderComponent={top}
        renderSectionHeader={({ section }) => (
          <Text accessibilityRole="header" style={styles.day}>
            {formatDate(section.day)}
          </Text>
        )}
        renderItem={({ item }) => <JourneyEntry journey={item} onPress={showJourney} />}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
      />
      <DataModal
        visible={dialogShown}
        data={shownJourney}
        onRequestClose={() => setDialogShown(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { flexGrow: 1, paddingBottom: 24 },
  share: {
    marginHorizontal: 16,
    marginVertical: 12,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  shareText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
  message: { textAlign: 'center', color: Palette.gray[0], fontSize: 16, marginVertical: 24 },
  day: {
    color: Palette.black,
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
});
