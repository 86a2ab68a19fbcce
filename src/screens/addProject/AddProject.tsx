import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../../shell/Header';
import type { TranslationKey } from '../../shell/i18n/en';
import { i18n } from '../../shell/i18n/i18n';
import { KeyboardScrollView } from '../../shell/keyboard';
import { Palette } from '../../shell/Palette';
import { fieldStyles } from '../../shell/fieldStyles';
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
const SWATCH_SIZE = 44;

export function AddProject() {
  const [name, setName] = useState('');
  const [color, setColor] = useState<string>(Palette.projectColors[0]);
  const goBackLater = useDelayedGoBack(GO_BACK_DELAY_MS);
  // One tap, one project: the button takes no second tap before the screen has gone.
  const creating = useRef(false);
  const [inert, setInert] = useState(false);

  const onCreate = () => {
    if (creating.current) return;
    creating.current = true;
    setInert(true);
    const release = () => {
      creating.current = false;
      setInert(false);
    };
    void createProject(name, color).finally(() => goBackLater(release));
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  title: { fontSize: 22, fontWeight: '600', color: Palette.black },
  field: fieldStyles.outlined,
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
  swatch: { width: SWATCH_SIZE, height: SWATCH_SIZE, borderRadius: SWATCH_SIZE / 2 },
  selected: { borderWidth: 5, borderColor: Palette.purple[3] },
  unselected: { borderWidth: 0 },
  button: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.purple[3],
  },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '600' },
});
