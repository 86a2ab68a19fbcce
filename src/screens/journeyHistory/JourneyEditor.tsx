import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { DateTimeField } from '../../platform/DateTimeField';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import type { JourneyRecord } from '../../state/JourneyRecord';
import { limitNote, NOTE_MAX_LENGTH } from '../journey/noteText';
import { saveJourney } from './correctJourney';

const HOUR = 3600_000;

/** The form that corrects a finished journey, or adds one afterwards when `journey` is absent. */
export function JourneyEditor({
  userId,
  journey,
  onSaved,
  onCancel,
}: {
  userId: string;
  journey?: JourneyRecord;
  onSaved: () => void;
  onCancel: () => void;
}) {
  const [now] = useState(() => new Date());
  const [start, setStart] = useState(() =>
    journey ? new Date(journey.StartDateTime) : new Date(now.getTime() - HOUR),
  );
  const [end, setEnd] = useState(() =>
    journey?.EndDateTime ? new Date(journey.EndDateTime) : now,
  );
  const [note, setNote] = useState(journey?.Observation ?? '');
  const [project, setProject] = useState(journey?.ProjectId ?? '');
  const [paid, setPaid] = useState(journey?.IsPaid ?? false);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    const refused = await saveJourney(userId, journey, {
      StartDateTime: start,
      EndDateTime: end,
      Observation: note,
      ProjectId: project.trim() === '' ? null : project.trim(),
      IsPaid: paid,
    });
    setBusy(false);
    setProblem(refused);
    if (refused === null) onSaved();
  };

  const noteLabel = i18n.t('ListJourneysPage_Modal_ObservationLabel');
  const projectLabel = i18n.t('ListJourneysPage_Modal_ProjectLabel');
  const paidLabel = i18n.t('ListJourneysPage_Modal_IsPaidLabel');
  return (
    <View style={styles.form}>
      <DateTimeField
        label={i18n.t('ListJourneysPage_Modal_StartDateTimeLabel')}
        value={start}
        onChange={setStart}
        maximum={new Date()}
      />
      <DateTimeField
        label={i18n.t('ListJourneysPage_Modal_EndDateTimeLabel')}
        value={end}
        onChange={setEnd}
        maximum={new Date()}
      />
      <Text style={styles.label}>{noteLabel}</Text>
      <TextInput
        accessibilityLabel={noteLabel}
        style={styles.input}
        value={note}
        maxLength={NOTE_MAX_LENGTH}
        onChangeText={(text) => setNote(limitNote(text))}
      />
      <Text style={styles.label}>{projectLabel}</Text>
      <TextInput
        accessibilityLabel={projectLabel}
        style={styles.input}
        value={project}
        onChangeText={setProject}
      />
      <View style={styles.paid}>
        <Text style={styles.label}>{paidLabel}</Text>
        <Switch accessibilityLabel={paidLabel} value={paid} onValueChange={setPaid} />
      </View>
      {problem ? (
        <Text accessibilityRole="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('JourneyEdit_ButtonCancel')}
          style={[styles.button, styles.secondary]}
          onPress={onCancel}
        >
          <Text style={styles.secondaryText}>{i18n.t('JourneyEdit_ButtonCancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('JourneyEdit_ButtonSave')}
          accessibilityState={{ busy, disabled: busy }}
          style={styles.button}
          onPress={() => void save()}
        >
          <Text style={styles.buttonText}>{i18n.t('JourneyEdit_ButtonSave')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 8 },
  label: { color: Palette.black, fontSize: 14, fontWeight: '600' },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: Palette.purple[3],
    paddingHorizontal: 8,
    fontSize: 16,
    color: Palette.black,
    backgroundColor: Palette.white,
  },
  paid: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  problem: { color: '#b00020', fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  buttonText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
  secondary: { backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.purple[3] },
  secondaryText: { color: Palette.purple[3], fontWeight: 'bold', fontSize: 16 },
});
