/*
 * Draws the form that names a new project, picks its colour and, for a team's owner, offers to
 * make it the team's. The create button hands these values to `createProject`, and
 * `useDelayedGoBack` then leaves the screen after a short wait. Name, colour and team choice live
 * in local state, while the owned team comes from the user and team stores. One creation runs at a
 * time: a tap locks the button, and `release` unlocks it when the form is to stay.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../shell/Header';
import type { TranslationKey } from '../../shell/i18n/en';
import { i18n } from '../../shell/i18n/i18n';
import { KeyboardScrollView } from '../../shell/keyboard';
import { Palette } from '../../shell/Palette';
import { buttonStyles } from '../../shell/buttonStyles';
import { fieldStyles } from '../../shell/fieldStyles';
import { TeamStore } from '../../state/TeamStore';
import { useUserStore } from '../../state/useUserStore';
import { createProject } from './createProject';
import { useDelayedGoBack } from './useDelayedGoBack';

const GO_BACK_DELAY_MS = 500;
// The spoken name of each colour of `Palette.projectColors`, position by position.
const SWATCH_NAMES = [
  'AddProjectPage_LabelColorPeach',
  'AddProjectPage_LabelColorPink',
  'AddProjectPage_LabelColorLavender',
  'AddProjectPage_LabelColorBlue',
  'AddProjectPage_LabelColorLightBlue',
  'AddProjectPage_LabelColorMint',
] as const satisfies readonly TranslationKey[];
/**
 * Width and height of a swatch; half of it, 22, is the corner radius that turns the square into a
 * circle.
 */
const SWATCH_SIZE = 44;

export function AddProject() {
  const [name, setName] = useState('');
  // Starting on the first swatch means a project has a colour even if the user never picks one.
  const [color, setColor] = useState<string>(Palette.projectColors[0]);
  const goBackLater = useDelayedGoBack(GO_BACK_DELAY_MS);
  const ownedTeam = useOwnedTeam();
  // The user's own project unless the owner chooses the team's.
  const [forTeam, setForTeam] = useState(false);
  // One tap, one project: the button takes no second tap before the screen has gone.
  const creating = useRef(false);
  const [inert, setInert] = useState(false);

  const onCreate = () => {
    if (creating.current) return;
    creating.current = true;
    // The ref blocks a second tap at once, whereas this state disables the button from the next
    // drawing on. With the state alone, two quick taps before that drawing could both get through.
    setInert(true);
    // Both locks open together: clearing the state alone would show a live button whose taps are
    // ignored, and clearing the ref alone would leave it disabled.
    const release = () => {
      creating.current = false;
      setInert(false);
    };
    // The choice counts only while the team is still owned. If the membership goes after the
    // switch was turned on, `forTeam` stays true but the id is undefined, so the project becomes
    // the user's own.
    const teamId = forTeam && ownedTeam ? ownedTeam.TeamId : undefined;
    // `createProject` reports a failed write as an outcome and shows the notice itself. The second
    // handler covers an unexpected rejection, so the button cannot stay locked when there is no
    // screen to go back to.
    void createProject(name, color, teamId).then(
      // A team's project needs the server: the form stays to try again once it is reachable.
      (outcome) =>
        teamId !== undefined && outcome === 'failed' ? release() : goBackLater(release),
      () => goBackLater(release),
    );
  };

  return (
    <SafeAreaView style={styles.screen}>
      <Header />
      <KeyboardScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{i18n.t('AddProjectPage_FieldProjectTitle')}</Text>
        <TextInput
          style={styles.field}
          value={name}
          onChangeText={setName}
          placeholder={i18n.t('AddProjectPage_FieldProjectPlacehold')}
          placeholderTextColor={Palette.purple[5]}
          accessibilityLabel={i18n.t('AddProjectPage_FieldProjectTitle')}
          autoCorrect={false}
        />
        <View
          style={styles.swatches}
          accessibilityRole="radiogroup"
          accessibilityLabel={i18n.t('AddProjectPage_LabelColor')}
        >
          {Palette.projectColors.map((swatch, index) => {
            // The colour value is both the thing compared and the key, so the palette needs
            // distinct colours.
            const selected = swatch === color;
            return (
              <Pressable
                key={swatch}
                accessibilityRole="radio"
                accessibilityLabel={i18n.t(SWATCH_NAMES[index])}
                accessibilityState={{ checked: selected }}
                // The web reads the checked state only from the ARIA attribute.
                aria-checked={selected}
                onPress={() => setColor(swatch)}
                style={[
                  styles.swatch,
                  { backgroundColor: swatch },
                  selected ? styles.selected : styles.unselected,
                ]}
              />
            );
          })}
        </View>
        {ownedTeam ? (
          <TeamSwitch
            teamName={ownedTeam.TeamName}
            on={forTeam}
            onToggle={() => setForTeam(!forTeam)}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={i18n.t('AddProjectPage_ButtonCreateProject')}
          disabled={inert}
          onPress={onCreate}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{i18n.t('AddProjectPage_ButtonCreateProject')}</Text>
        </Pressable>
      </KeyboardScrollView>
      {/* Last, so its card draws above the screen's content. */}
    </SafeAreaView>
  );
}

/** The team the signed-in user owns, as the device last heard, or null. */
function useOwnedTeam() {
  const uid = useUserStore((state) => state.userData.user?.uid);
  return TeamStore((state) => {
    // A membership remembered for another user is dropped here. With nobody signed in and nothing
    // known, both sides are undefined and match, but the membership is then undefined too and the
    // result is still null.
    const membership = state.known?.UserId === uid ? state.known?.membership : null;
    // Hands on the stored object itself, so an unchanged store gives the same result on each read.
    return membership?.Role === 'owner' ? membership : null;
  });
}

/** The owner's choice to make the project the team's; the whole row is the switch. */
function TeamSwitch({
  teamName,
  on,
  onToggle,
}: {
  teamName: string;
  /**
   * Held by the caller: the row keeps no state and draws what it is given.
   */
  on: boolean;
  onToggle: () => void;
}) {
  // One text is both the visible label and the spoken name, so the two cannot drift apart.
  const label = i18n.t('TeamProjects_SwitchLabel', { name: teamName });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      accessibilityState={{ checked: on }}
      style={styles.teamRow}
      onPress={onToggle}
    >
      <View style={styles.teamText}>
        <Text style={styles.teamLabel}>{label}</Text>
        <Text style={styles.teamHint}>{i18n.t('TeamProjects_SwitchHint')}</Text>
      </View>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

/**
 * The thumb's 18 is the track's height of 24 less a padding of 3 on both sides. When on,
 * `alignSelf` puts it at the far end, a travel of 44 - 6 - 18 = 20.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  title: { fontSize: 22, fontWeight: '600', color: Palette.black },
  field: fieldStyles.outlined,
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
  swatch: { width: SWATCH_SIZE, height: SWATCH_SIZE, borderRadius: SWATCH_SIZE / 2 },
  selected: { borderWidth: 5, borderColor: Palette.purple[3] },
  unselected: { borderWidth: 0 },
  button: buttonStyles.filled,
  buttonText: buttonStyles.filledText,
  teamRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12 },
  teamText: { flex: 1, gap: 2 },
  teamLabel: { color: Palette.black, fontSize: 16, fontWeight: '600' },
  teamHint: { color: Palette.gray[0], fontSize: 14 },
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
