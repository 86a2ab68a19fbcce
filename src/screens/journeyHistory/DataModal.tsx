import { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  keptJourney,
  makesJourney,
  problemFromPayload,
} from '../../journeys/outbox/journeyEntries';
import { outbox } from '../../journeys/service';
import type { SetAsideEntry } from '../../journeys/outbox/queue';
import { useBackCloses } from '../../platform/useBackCloses';
import { i18n } from '../../shell/i18n/i18n';
import { dialogBackdrop, dialogCard } from '../../shell/dialog';
import { TextButton } from '../../shell/TextButton';
import { Palette } from '../../shell/Palette';
import { dayAndTimeText } from '../../model/dateText';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { toDate } from '../../time/instant';
import { deleteWithUndo } from './correctJourney';
import { JourneyEditor } from './JourneyEditor';
import { problemText } from './problemText';

function formatted(value: Date | null | undefined, timeSeparator?: string): string {
  const date = toDate(value);
  return date ? dayAndTimeText(date, timeSeparator) : '';
}

/** The six label/value lines of the dialog, each label already followed by its separator. */
function detailLines(data: JourneyRecord | undefined): [string, string][] {
  return [
    [`${i18n.t('ListJourneysPage_Modal_GeolocationLabel')}: `, data?.Geolocation ?? ''],
    [`${i18n.t('ListJourneysPage_Modal_ObservationLabel')}: `, data?.Observation ?? ''],
    [`${i18n.t('ListJourneysPage_Modal_ProjectLabel')}: `, data?.ProjectId ?? ''],
    [`${i18n.t('ListJourneysPage_Modal_StartDateTimeLabel')}: `, formatted(data?.StartDateTime)],
    [`${i18n.t('ListJourneysPage_Modal_EndDateTimeLabel')}: `, formatted(data?.EndDateTime, ': ')],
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

/**
 * The detail dialog of a journey: its lines, then edit (once it is finished) and delete. Without a
 * journey it is the form that adds one afterwards.
 */
export function DataModal({
  visible,
  data,
  setAside,
  locked = false,
  userId,
  adding = false,
  known,
  onChanged,
  onRequestClose,
}: {
  visible: boolean;
  data: JourneyRecord | undefined;
  /** The first of its work refused for good, which the user may discard. */
  setAside?: SetAsideEntry;
  /** The team's owner approved the journey's week: it is changed no more. */
  locked?: boolean;
  userId: string;
  adding?: boolean;
  /** The journeys listed with it, which a journey added afterwards keeps clear of. */
  known?: readonly JourneyRecord[];
  /** Runs after a journey was saved, deleted or put back. */
  onChanged: () => void;
  onRequestClose: () => void;
}) {
  const close = i18n.t('ListJourneysPage_Modal_ButtonClose');
  const [editing, setEditing] = useState(false);
  const closeDialog = () => {
    setEditing(false);
    onRequestClose();
  };
  useBackCloses(visible, closeDialog);
  const finished = toDate(data?.EndDateTime) !== undefined;
  const remove = async () => {
    if (!data) return;
    if (await deleteWithUndo(userId, data, onChanged)) closeDialog();
  };
  const saved = () => {
    onChanged();
    closeDialog();
  };
  // A journey the server refused to make, or deleted under a finish typed here, exists only on
  // the device: editing it saves it as a journey added afterwards.
  const onlyHere =
    setAside !== undefined &&
    (makesJourney(setAside) || problemFromPayload(setAside.reason).kind === 'deleted-elsewhere');
  // What the work set aside holds, to edit and save again.
  const kept = setAside
    ? keptJourney(
        onlyHere ? undefined : data,
        outbox.setAside(userId).filter((entry) => entry.subject === setAside.subject),
      )
    : undefined;
  const discard = async () => {
    if (!setAside) return;
    await outbox.discardSetAside(userId, setAside.subject);
    saved();
  };
  const editable = locked
    ? false
    : setAside
      ? kept !== undefined && (finished || onlyHere)
      : finished;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={closeDialog}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          {adding || editing ? (
            <JourneyEditor
              userId={userId}
              journey={adding || onlyHere ? undefined : data}
              initial={adding ? undefined : kept}
              known={known}
              // Saved again by hand: the work set aside has done its part.
              onSaved={setAside && !adding ? () => void discard() : saved}
              onCancel={adding ? closeDialog : () => setEditing(false)}
            />
          ) : (
            <ScrollView contentContainerStyle={styles.lines}>
              {detailLines(data).map(([label, value]) => (
                <Text key={label} style={styles.line}>
                  {label}
                  {value}
                </Text>
              ))}
              {setAside ? (
                <Text style={styles.notSaved} accessibilityRole="alert">
                  {i18n.t('JourneyEdit_LabelNotSaved', {
                    reason: problemText(problemFromPayload(setAside.reason)),
                  })}
                </Text>
              ) : null}
              {locked ? (
                <Text style={styles.locked}>{i18n.t('TeamWeeks_ErrorApproved')}</Text>
              ) : null}
              <View style={styles.actions}>
                {setAside ? (
                  <DialogButton
                    label={i18n.t('JourneyEdit_ButtonDiscardNotSaved')}
                    onPress={() => void discard()}
                  />
                ) : null}
                {editable ? (
                  <DialogButton
                    label={i18n.t('JourneyEdit_ButtonEdit')}
                    onPress={() => setEditing(true)}
                  />
                ) : null}
                {onlyHere || locked ? null : (
                  <DialogButton
                    label={i18n.t('JourneyEdit_ButtonDelete')}
                    onPress={() => void remove()}
                  />
                )}
              </View>
              <DialogButton label={close} onPress={closeDialog} />
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Edit and delete sit in one row and both have `flexGrow: 1`, so they fill it together, and delete
 * fills it alone while the journey is running.
 */
function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TextButton label={label} onPress={onPress} style={styles.close} textStyle={styles.closeText} />
  );
}

const styles = StyleSheet.create({
  backdrop: dialogBackdrop,
  card: { ...dialogCard, gap: 8, maxHeight: '90%' },
  lines: { gap: 8 },
  line: { color: Palette.black, fontSize: 15 },
  notSaved: { color: Palette.wine, fontSize: 15 },
  locked: { color: Palette.black, fontSize: 15, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 12 },
  close: {
    flexGrow: 1,
    marginTop: 12,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  closeText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
