import { format } from 'date-fns/format';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackCloses } from '../../platform/useBackCloses';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import type { Instant, JourneyRecord } from '../../state/JourneyRecord';
import { toDate } from '../../time/instant';

function formatted(value: Instant | null | undefined, pattern: string): string {
  const date = toDate(value);
  return date ? format(date, pattern) : '';
}

/** The six label/value lines of the dialog, each label already followed by its separator. */
export function detailLines(data: JourneyRecord | undefined): [string, string][] {
  return [
    [`${i18n.t('ListJourneysPage_Modal_GeolocationLabel')}: `, data?.Geolocation ?? ''],
    [`${i18n.t('ListJourneysPage_Modal_ObservationLabel')}: `, data?.Observation ?? ''],
    [`${i18n.t('ListJourneysPage_Modal_ProjectLabel')}: `, data?.ProjectId ?? ''],
    [
      `${i18n.t('ListJourneysPage_Modal_StartDateTimeLabel')}: `,
      formatted(data?.StartDateTime, 'dd/MM/yyyy HH:mm'),
    ],
    [
      `${i18n.t('ListJourneysPage_Modal_EndDateTimeLabel')}: `,
      formatted(data?.EndDateTime, 'dd/MM/yyyy HH: mm'),
    ],
    [
      `${i18n.t('ListJourneysPage_Modal_IsPaidLabel')}:  `,
      i18n.t(
        data?.IsPaid === true
          ? 'ListJourneysPage_Modal_IsPaidYesText'
          : 'ListJourneysPage_Modal_IsPaidNoText',
      ),
    ],
  ];
}

export function DataModal({
  visible,
  data,
  onRequestClose,
}: {
  visible: boolean;
  data: JourneyRecord | undefined;
  onRequestClose: () => void;
}) {
  const close = i18n.t('ListJourneysPage_Modal_ButtonClose');
  useBackCloses(visible, onRequestClose);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal aria-modal>
          {detailLines(data).map(([label, value]) => (
            <Text key={label} style={styles.line}>
              {label}
              {value}
            </Text>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={close}
            style={styles.close}
            onPress={onRequestClose}
          >
            <Text style={styles.closeText}>{close}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '86%',
    maxWidth: 480,
    borderRadius: 16,
    padding: 20,
    gap: 8,
    backgroundColor: Palette.purple[2],
  },
  line: { color: Palette.black, fontSize: 15 },
  close: {
    marginTop: 12,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  closeText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
