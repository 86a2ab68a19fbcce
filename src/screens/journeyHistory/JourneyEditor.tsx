import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useProjectChoices } from '../projects/useProjectChoices';
import type { ListedProject } from '../projects/withTeamProjects';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import type { JourneyRecord } from '../../model/JourneyRecord';
import { JourneyTimeField, SaveOrCancel } from '../journey/CorrectionControls';
import { limitNote, NOTE_MAX_LENGTH } from '../journey/noteText';
import { ProjectChoice, chosenProject } from '../journey/SelectJourneyModal';
import { sortProjectsByName } from '../projects/projectFilters';
import { saveJourney } from './correctJourney';
import { freeHour } from './freeHour';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { serverNow } from '../../state/serverClock';

/**
 * The user's projects and their team's in their colours, as the journey screen offers them, and "no project";
 * shown in the form itself (a dialog over the dialog would share its back button).
 */
function ProjectPicker({
  userId,
  chosenName,
  onChoose,
}: {
  userId: string;
  chosenName: string | null;
  onChoose: (name: string | null) => void;
}) {
  const { projects, loading } = useProjectChoices(userId, true);
  const locale = i18n.locale;
  const sorted = useMemo(() => sortProjectsByName(projects, locale), [projects, locale]);
  const [tapped, setTapped] = useState<ListedProject | null>(null);
  const chosen = chosenProject(sorted, chosenName, tapped);
  return (
    <View style={styles.choices}>
      <ProjectChoice
        name={i18n.t('JourneyEdit_ProjectNone')}
        color={Palette.white}
        chosen={chosenName === null}
        onPress={() => onChoose(null)}
      />
      {loading ? <BusyIndicator kind="bounce" /> : null}
      {sorted.map((project, index) => (
        <ProjectChoice
          key={`${index}:${project.ProjectName}`}
          name={project.ProjectName}
          color={project.Color}
          chosen={project === chosen}
          team={project.team}
          onPress={() => {
            setTapped(project);
            onChoose(project.ProjectName);
          }}
        />
      ))}
    </View>
  );
}

/**
 * The form that corrects a finished journey, or adds one afterwards when `journey` is absent. Its
 * fields scroll; Save and Cancel stay below them, in view however small the dialog.
 */
export function JourneyEditor({
  userId,
  journey,
  initial = journey,
  known = [],
  onSaved,
  onCancel,
}: {
  userId: string;
  journey?: JourneyRecord;
  /** What the form starts with, when not the journey itself (work kept on the device). */
  initial?: JourneyRecord;
  /** The user's journeys as listed: a journey added afterwards starts in an hour none of them takes. */
  known?: readonly JourneyRecord[];
  onSaved: () => void;
  onCancel: () => void;
}) {
  const [hour] = useState(() => {
    const running = CurrentJourneyStore.getState().currentJourney;
    return freeHour(serverNow(), running ? [...known, running] : known);
  });
  const [start, setStart] = useState(() =>
    initial ? new Date(initial.StartDateTime) : hour.start,
  );
  const [end, setEnd] = useState(() =>
    initial?.EndDateTime ? new Date(initial.EndDateTime) : hour.end,
  );
  const [note, setNote] = useState(initial?.Observation ?? '');
  // A stored name that is no longer among the user's projects stays until another is chosen.
  const [project, setProject] = useState<string | null>(initial?.ProjectId ?? null);
  const [picking, setPicking] = useState(false);
  const [paid, setPaid] = useState(initial?.IsPaid ?? false);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    const refused = await saveJourney(userId, journey, {
      StartDateTime: start,
      EndDateTime: end,
      Observation: note,
      ProjectId: project,
      IsPaid: paid,
    });
    setBusy(false);
    setProblem(refused);
    if (refused === null) onSaved();
  };

  const noteLabel = i18n.t('ListJourneysPage_Modal_ObservationLabel');
  const projectLabel = i18n.t('ListJourneysPage_Modal_ProjectLabel');
  const projectShown = project ?? i18n.t('JourneyEdit_ProjectNone');
  const paidLabel = i18n.t('ListJourneysPage_Modal_IsPaidLabel');
  return (
    <>
      <ScrollView style={styles.fields} contentContainerStyle={styles.form}>
        <JourneyTimeField which="start" value={start} onChange={setStart} />
        <JourneyTimeField which="end" value={end} onChange={setEnd} />
        <Text style={styles.label}>{noteLabel}</Text>
        <TextInput
          accessibilityLabel={noteLabel}
          style={styles.input}
          value={note}
          maxLength={NOTE_MAX_LENGTH}
          onChangeText={(text) => setNote(limitNote(text))}
        />
        <Pressable
          accessibilityRole="button"
          style={styles.project}
          onPress={() => setPicking(true)}
        >
          <Text style={styles.label}>{projectLabel}</Text>
          <Text style={styles.projectName}>{projectShown}</Text>
        </Pressable>
        {picking ? (
          <ProjectPicker
            userId={userId}
            chosenName={project}
            onChoose={(name) => {
              setProject(name);
              setPicking(false);
            }}
          />
        ) : null}
        {/* The whole row is the switch: a target as big as the line it sits on. */}
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={paidLabel}
          aria-checked={paid}
          style={styles.paid}
          onPress={() => setPaid(!paid)}
        >
          <Text style={styles.label}>{paidLabel}</Text>
          <View style={[styles.track, paid && styles.trackOn]}>
            <View style={[styles.thumb, paid && styles.thumbOn]} />
          </View>
        </Pressable>
      </ScrollView>
      <SaveOrCancel problem={problem} busy={busy} onSave={() => void save()} onCancel={onCancel} />
    </>
  );
}

const styles = StyleSheet.create({
  // Gives way first when the dialog is short, so the buttons below keep their room.
  fields: { flexGrow: 0, flexShrink: 1 },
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
  project: {
    minHeight: 44,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    borderColor: Palette.purple[3],
    paddingHorizontal: 8,
    backgroundColor: Palette.white,
  },
  projectName: { flexShrink: 1, fontSize: 16, color: Palette.purple[3], fontWeight: 'bold' },
  choices: { gap: 2 },
  paid: {
    minHeight: 44,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    padding: 3,
    justifyContent: 'center',
    backgroundColor: Palette.gray[0],
  },
  trackOn: { backgroundColor: Palette.purple[3] },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: Palette.white },
  thumbOn: { alignSelf: 'flex-end' },
});
