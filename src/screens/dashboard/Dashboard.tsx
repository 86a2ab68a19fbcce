/*
 * Draws the home screen: a greeting, a card while a journey runs, and a grid of tiles that each
 * open a route. Whether a journey runs comes from `CurrentJourneyStore`; each focus asks the
 * journey service for the running one, and its answer reaches the screen through that store.
 * Window size and text scale set one width for all the tiles. The parts are split so that a
 * confirmation, a start or a finish redraws as little as possible.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PlainRoute, PrivateStackParamList } from '../../shell/navigation';
import { getActiveJourney } from '../../journeys/service';
import { useConfirmShown } from '../../platform/confirm';
import { Header } from '../../shell/Header';
import { Icon, type GlyphName } from '../../shell/Icon';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { CurrentJourneyStore } from '../../state/CurrentJourneyStore';
import { currentUserId } from '../../state/useUserStore';
import { greeting } from './greeting';
import { PlaybackJourney } from './PlaybackJourney';
import { TILE_GAP, tileWidth } from './tileWidth';

/**
 * The route is also the tile's React key, so no two tiles may share one.
 */
type Tile = {
  glyph: GlyphName;
  accent: boolean;
  label: string;
  route: PlainRoute;
};

/**
 * Builds new objects on each call, which is harmless to the memoised buttons because the fields
 * are spread into separate props. The order here is the order on screen, and `running` changes
 * only the journey tile's label.
 */
function tiles(running: boolean): Tile[] {
  return [
    {
      glyph: 'project',
      accent: true,
      label: ` ${i18n.t('HomePage_ButtonAddProject')}`,
      route: 'AddProject',
    },
    {
      glyph: 'list-unordered',
      accent: false,
      label: i18n.t('HomePage_ButtonListProjects'),
      route: 'Projects',
    },
    {
      glyph: 'list-unordered',
      accent: false,
      label: i18n.t('HomePage_ButtonListJourneys'),
      route: 'listJourney',
    },
    {
      glyph: 'add-location-alt',
      accent: true,
      label: i18n.t(running ? 'HomePage_ButtonStopJourneys' : 'HomePage_ButtonAddJourneys'),
      route: 'Journey',
    },
    { glyph: 'chatbubble-ellipses-sharp', accent: true, label: 'Chat', route: 'Chat' },
    {
      glyph: 'bar-chart',
      accent: false,
      label: i18n.t('HomePage_ButtonReports'),
      route: 'Reports',
    },
    { glyph: 'user', accent: false, label: i18n.t('HomePage_ButtonAccount'), route: 'Account' },
    { glyph: 'list-unordered', accent: false, label: i18n.t('HomePage_ButtonTeam'), route: 'Team' },
  ];
}

/** While a confirmation is open, screen readers stay inside it; opening or closing it redraws only this. */
function ScreenBehindConfirmations({ children }: { children: ReactNode }) {
  // Read here and not in `Dashboard`: the children arrive as an unchanged prop, so React need not
  // draw them again when this value flips.
  const confirmShown = useConfirmShown();
  return (
    <ScrollView contentContainerStyle={styles.content} aria-hidden={confirmShown}>
      {children}
    </ScrollView>
  );
}

/**
 * `onOpen` must keep its identity between drawings, or the memo would redraw all the tiles.
 */
type TileButtonProps = Tile & { width: number; onOpen: (route: PlainRoute) => void };

/** Drawn again only when its own label, glyph or size changes: a start or finish turns one tile. */
const TileButton = memo(function TileButton({
  glyph,
  accent,
  label,
  route,
  width,
  onOpen,
}: TileButtonProps) {
  // Goes with the background chosen below: white on the accent purple, black on the light one.
  const color = accent ? Palette.white : Palette.black;
  // Square, unless the label needs more room (large text): then it grows downwards.
  const size = { width, minHeight: width };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      style={[styles.tile, size, accent ? styles.accent : styles.light]}
      onPress={() => onOpen(route)}
    >
      <Icon name={glyph} size={50} color={color} />
      <Text style={[styles.tileLabel, { color }]}>{label}</Text>
    </Pressable>
  );
});

export function Dashboard() {
  const navigation = useNavigation<NativeStackNavigationProp<PrivateStackParamList>>();
  // Selecting a boolean rather than the journey keeps other changes to the running journey from
  // redrawing the dashboard.
  const runningNow = CurrentJourneyStore((state) => state.currentJourney !== null);
  // After a change, React first draws with the old value and then takes up the new one in a
  // lower-priority drawing.
  const runningDeferred = useDeferredValue(runningNow);
  const focused = useIsFocused();
  // Behind the journey screen, the dashboard follows a start or finish once that screen has drawn it.
  const running = focused ? runningNow : runningDeferred;
  // The refresh keeps the user id read at the first drawing.
  const [uid] = useState(currentUserId);
  const window = useWindowDimensions();
  // Worked out on each drawing, so a rotation or a new text scale resizes the tiles without a
  // remount.
  const width = tileWidth(window.width, window.fontScale);
  // Kept stable for the memoised tiles; it changes only if the navigation object does.
  const open = useCallback((route: PlainRoute) => navigation.navigate(route), [navigation]);

  // `addListener` returns its own unsubscribe function, which the effect passes on as its cleanup.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The result is ignored because the screen reads the store. A failure is swallowed, so the
        // last known state stays on screen, and without a user id nothing is looked up.
        if (uid) getActiveJourney(uid).catch(() => undefined);
      }),
    [navigation, uid],
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenBehindConfirmations>
        <Header noBackButton logout />
        <Text style={styles.greeting}>{greeting()}</Text>
        {running ? <PlaybackJourney /> : null}
        <View style={styles.tiles}>
          {tiles(running).map((tile) => (
            <TileButton key={tile.route} {...tile} width={width} onOpen={open} />
          ))}
        </View>
      </ScreenBehindConfirmations>
    </SafeAreaView>
  );
}

/**
 * `tile` sets no width or height, since those come from the window at drawing time. The gap is
 * imported from beside `tileWidth` so that the sizing and the layout share one value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { paddingBottom: 32 },
  greeting: { fontSize: 20, fontWeight: 'bold', marginHorizontal: 20, marginVertical: 12 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: TILE_GAP,
    marginTop: 8,
  },
  tile: {
    borderRadius: 16,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  accent: { backgroundColor: Palette.purple[3] },
  light: { backgroundColor: Palette.purple[0] },
  tileLabel: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
