import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProjectRecord } from '../../backend/ProjectRecord';
import { useFetchProjects } from '../../backend/useFetchProjects';
import { useBackCloses } from '../../platform/useBackCloses';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { Palette } from '../../shell/Palette';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';

export const CHOSEN_BORDER_COLOR = '#7921d1';

export function selectProject(project: ProjectRecord): void {
  JourneyStore.getState().setProjectId(project.ProjectName);
}

export function SelectJourneyModal({
  visible,
  onRequestClose,
}: {
  visible: boolean;
  onRequestClose: () => void;
}) {
  const uid = useUserStore((state) => state.userData.user?.uid ?? '');
  const { projects, loading } = useFetchProjects(uid);
  const chosen = JourneyStore((state) => state.ProjectId);
  useBackCloses(visible, onRequestClose);

  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            Select a Project
          </Text>
          {loading ? (
            <BusyIndicator kind="bounce" />
          ) : (
            <FlatList
              style={styles.list}
              data={projects}
              keyExtractor={(project, index) => `${index}:${project.ProjectName}`}
              showsVerticalScrollIndicator={false}
              renderItem={({ item }) => {
                const isChosen = item.ProjectName === chosen;
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={item.ProjectName}
                    aria-selected={isChosen}
                    style={[
                      styles.block,
                      { backgroundColor: item.Color },
                      isChosen && styles.chosen,
                    ]}
                    onPress={() => selectProject(item)}
                  >
                    <Text style={styles.blockText}>{item.ProjectName}</Text>
                  </Pressable>
                );
              }}
            />
          )}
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

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { borderWidth: 2, borderColor: CHOSEN_BORDER_COLOR },
  blockText: { fontSize: 16, color: Palette.black, textAlign: 'center' },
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
