/*
 * Draws the searchable list of projects a user can choose from. The user id from the store selects
 * what is loaded; the result is sorted for the current language, narrowed by the search text and
 * handed to a `FlatList`. Sorting and filtering have to pass on the loaded objects themselves, not
 * copies, because the card keys and the memoised cards both go by object identity.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TeamBadge } from './TeamBadge';
import { useProjectChoices } from './useProjectChoices';
import type { ListedProject } from './withTeamProjects';
import { BusyIndicator } from '../../shell/BusyIndicator';
import { Header } from '../../shell/Header';
import { i18n } from '../../shell/i18n/i18n';
import { Icon } from '../../shell/Icon';
import { textColourOn } from '../../shell/contrast';
import { Palette } from '../../shell/Palette';
import { useUserStore } from '../../state/useUserStore';
import { filterProjectsByName, findIndexColor, sortProjectsByName } from './projectFilters';

export function Projects() {
  const navigation = useNavigation();
  // Hooks have to run on each draw, so with no user signed in the loader is still called, with an
  // empty id.
  const userId = useUserStore((state) => state.userData.user?.uid) ?? '';
  const { projects, loading } = useProjectChoices(userId);
  const [search, setSearch] = useState('');
  const locale = i18n.locale;
  // Sorting is kept apart from filtering so that a keystroke repeats only the filter. The locale
  // is an input to both, so a redraw after a change of language orders and matches anew.
  const sorted = useMemo(() => sortProjectsByName(projects, locale), [projects, locale]);
  const shown = useMemo(
    () => filterProjectsByName(sorted, search, locale),
    [sorted, search, locale],
  );
  // Projects have no id of their own and names may repeat: a card is keyed by its place in
  // the loaded list, which sorting and filtering do not change.
  const keyOf = useMemo(() => {
    // Two projects named `Acme` loaded at places 0 and 2 keep the keys "0" and "2" even when
    // sorting puts them side by side. An object that is not in the loaded list gets an empty key,
    // and several of those would clash.
    const places = new Map(projects.map((project, index) => [project, String(index)]));
    return (project: ListedProject) => places.get(project) ?? '';
  }, [projects]);

  // An element, not a component, so the search field keeps its focus across redraws.
  const top = (
    <View>
      <Header />
      <View style={styles.top}>
        <Text style={styles.title}>{i18n.t('ListProjectsPage_Title')}</Text>
        <View style={styles.searchRow}>
          <TextInput
            style={styles.search}
            value={search}
            onChangeText={setSearch}
            placeholder={i18n.t('ListProjectsPage_FieldProjectPlacehold')}
            placeholderTextColor={Palette.purple[5]}
            accessibilityLabel={i18n.t('ListProjectsPage_FieldProjectPlacehold')}
            autoCorrect={false}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('HomePage_ButtonAddProject')}
            onPress={() => navigation.navigate('AddProject')}
            style={styles.add}
          >
            <Icon name="plussquare" size={32} color={Palette.purple[3]} />
          </Pressable>
        </View>
        {loading ? <BusyIndicator kind="fold" /> : null}
      </View>
    </View>
  );

  // `keyboardShouldPersistTaps` lets the plus button take a tap while the keyboard is open;
  // otherwise the first tap would only close it. A window of 7 keeps about three screens of rows
  // above and three below the visible one.
  return (
    <SafeAreaView style={styles.screen}>
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={top}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        windowSize={7}
      />
    </SafeAreaView>
  );
}

/**
 * Kept outside the component so that it is the same function on each draw and typing in the search
 * field gives the list no new renderer.
 */
function renderCard({ item }: { item: ListedProject }) {
  return <ProjectCard project={item} />;
}

/** A project's card; the team's carry a badge and, like every card here, no actions: read-only. */
const ProjectCard = memo(function ProjectCard({ project }: { project: ListedProject }) {
  // Undefined for a colour that is not written exactly as in the palette: `#add4ff` has a
  // companion, `#ADD4FF` has none. The strip then keeps its height but shows the card's own
  // colour, so names line up the same way on each card.
  const strip = findIndexColor(project.Color);
  return (
    <View style={[styles.card, { backgroundColor: project.Color }]} testID="project-card">
      <View
        style={[styles.strip, strip === undefined ? null : { backgroundColor: strip }]}
        testID="project-strip"
      />
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: textColourOn(project.Color, Palette.gray[0]) }]}>
          {project.ProjectName}
        </Text>
        {project.team ? <TeamBadge /> : null}
      </View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` on the card clips the strip to the rounded corners. `flexShrink` on the
 * name makes a long one wrap and leaves the badge its room in the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { flexGrow: 1, paddingBottom: 24 },
  top: { paddingHorizontal: 16, paddingTop: 8, gap: 12, marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '600', color: Palette.black },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderColor: Palette.gray[1],
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: Palette.black,
    backgroundColor: Palette.white,
  },
  add: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  card: { marginHorizontal: 16, marginBottom: 12, borderRadius: 10, overflow: 'hidden' },
  strip: { height: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  name: { flexShrink: 1, paddingVertical: 14, fontSize: 16 },
});
