/*
 * Shows the dialog in which the user picks the project for the journey draft. The choices for the
 * signed-in user are sorted by name and drawn as coloured blocks; a tap stores the project's name
 * in JourneyStore and the tapped record in local state. Names can repeat, so chosenProject uses
 * both to decide which single block has the border. The parent owns the visibility: the dialog
 * only asks to close through onRequestClose, and choosing a project does not close it.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProjectRecord } from '../../model/ProjectRecord';
import { TeamBadge } from '../projects/TeamBadge';
import { useProjectChoices } from '../projects/useProjectChoices';
import type { ListedProject } from '../projects/withTeamProjects';
import { afterDialogClosed, useBackCloses } from '../../platform/useBackCloses';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { i18n } from '../../shell/i18n/i18n';
import { textColourOn } from '../../shell/contrast';
import { Palette } from '../../shell/Palette';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { sortProjectsByName } from '../projects/projectFilters';
import { dialogBackdrop } from '../../shell/dialog';

const CHOSEN_BORDER_COLOR = '#7921d1';

/**
 * Only the name goes into the draft, so two projects called Acme look the same there; the caller
 * has to remember the tapped record itself.
 */
function selectProject(project: ListedProject): void {
  JourneyStore.getState().setProjectId(project.ProjectName);
}

/**
 * The one listed project that shows as chosen: the draft holds a name only, so of several
 * projects with that name the one tapped here, or else the first in the list.
 */
export function chosenProject<P extends Pick<ProjectRecord, 'ProjectName'>>(
  projects: readonly P[],
  chosenName: string | null,
  tapped: P | null,
): P | undefined {
  // includes compares by reference, so the tap counts only while that very object is in the list;
  // if a reload brings new objects, the first of that name takes over. The name check drops an old
  // tap once the draft names another project: after a tap on Acme, a draft changed to Beta marks
  // Beta.
  if (tapped && tapped.ProjectName === chosenName && projects.includes(tapped)) return tapped;
  // With no chosen name, or one that is not in the list, this gives undefined and no block has a
  // border.
  return projects.find((project) => project.ProjectName === chosenName);
}

/** One project in its colour, to choose; the chosen one has a border, the team's a badge. */
export function ProjectChoice({
  name,
  color,
  chosen,
  team = false,
  onPress,
}: {
  name: string;
  color: string;
  chosen: boolean;
  team?: boolean;
  onPress: () => void;
}) {
  return (
    <View testID="project-choice">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        aria-pressed={chosen}
        style={[
          styles.block,
          team && styles.teamBlock,
          { backgroundColor: color },
          chosen && styles.chosen,
        ]}
        onPress={onPress}
      >
        <Text style={[styles.blockText, { color: textColourOn(color) }]}>{name}</Text>
      </Pressable>
      {/* Beside the button rather than in it, so the button's name stays the name it shows. */}
      {team ? (
        <View style={styles.badge} pointerEvents="none">
          <TeamBadge />
        </View>
      ) : null}
    </View>
  );
}

export function SelectJourneyModal({
  visible,
  onRequestClose,
}: {
  visible: boolean;
  /**
   * A request only: the dialog goes away when the parent sets visible to false.
   */
  onRequestClose: () => void;
}) {
  const navigation = useNavigation();
  const uid = useUserStore((state) => state.userData.user?.uid ?? '');
  const { projects, loading } = useProjectChoices(uid);
  const chosenName = JourneyStore((state) => state.ProjectId);
  useBackCloses(visible, onRequestClose);
  // Null until the first tap, so a name chosen earlier marks the first match. It is held outside
  // the Modal and so outlives hiding the dialog, as long as this component stays mounted.
  const [tapped, setTapped] = useState<ListedProject | null>(null);
  const locale = i18n.locale;
  // The order depends on the language as well as on the projects, so a change of locale sorts
  // again, while a tap alone does not.
  const sorted = useMemo(() => sortProjectsByName(projects, locale), [projects, locale]);
  const chosen = chosenProject(sorted, chosenName, tapped);
  const addProject = i18n.t('HomePage_ButtonAddProject');

  // Built during loading too, but drawn only once loading is over, so the message about having no
  // projects does not flash up first. The row keys carry the index because names may repeat and
  // keys must differ.
  const list = sorted.length ? (
    <FlatList
      style={styles.list}
      data={sorted}
      keyExtractor={(project, index) => `${index}:${project.ProjectName}`}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => (
        <ProjectChoice
          name={item.ProjectName}
          color={item.Color}
          chosen={item === chosen}
          team={item.team}
          onPress={() => {
            // Both are needed: the record tells two projects of one name apart, and the store
            // holds the name that the draft keeps. With the store alone, a tap on the second Acme
            // would put the border on the first.
            setTapped(item);
            selectProject(item);
          }}
        />
      )}
    />
  ) : (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{i18n.t('AddJourneysPage_MessageNoProjects')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={addProject}
        style={styles.add}
        onPress={() => {
          // The dialog is asked to close first, and the navigation is handed to afterDialogClosed
          // instead of being run here, so that the new screen is not opened while the dialog is
          // still up.
          onRequestClose();
          afterDialogClosed(() => navigation.navigate('AddProject'));
        }}
      >
        <Text style={styles.addText}>{addProject}</Text>
      </Pressable>
    </View>
  );

  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            Select a Project
          </Text>
          {loading ? <BusyIndicator kind="bounce" /> : list}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Select"
            style={styles.button}
            onPress={onRequestClose}
          >
            <Text style={styles.buttonText}>Select</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel takes at most 80% of the height. flexGrow 0 keeps a short list as tall as its rows,
 * instead of stretching it as a scrolling list does by default, while a long one scrolls inside
 * the panel.
 */
const styles = StyleSheet.create({
  backdrop: dialogBackdrop,
  panel: {
    backgroundColor: 'white',
    borderRadius: 16,
    padding: 20,
    width: '86%',
    maxHeight: '80%',
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  list: { flexGrow: 0 },
  block: {
    minHeight: 48,
    borderRadius: 10,
    marginVertical: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  chosen: { borderWidth: 2, borderColor: CHOSEN_BORDER_COLOR },
  // Room on the right for the team's badge, which sits over the block.
  teamBlock: { paddingRight: 64 },
  badge: { position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center' },
  // The text spans its block (no centring of the box itself), so a long name wraps inside it.
  blockText: { fontSize: 16, textAlign: 'center' },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  emptyText: { fontSize: 15, color: Palette.black, textAlign: 'center' },
  add: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.purple[3],
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: Palette.purple[3], fontWeight: 'bold', fontSize: 16 },
  button: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: Palette.purple[3],
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
