/*
 * Shows one button for each entry of EXPORT_CHOICES and a close button below them. The dialog
 * holds no state: a press is only reported to the caller, which must start the export and set
 * visible to false. The platform's close request, the back hook and the close button all end in
 * the same onRequestClose.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useBackCloses, useDialogDismissed } from '../../platform/useBackCloses';
import { i18n } from '../../shell/i18n/i18n';
import type { TranslationKey } from '../../shell/i18n/en';
import { dialogBackdrop, dialogCard } from '../../shell/dialog';
import { TextButton } from '../../shell/TextButton';
import { Palette } from '../../shell/Palette';
import { EXPORT_CHOICES, type ExportChoice } from './exportPeriods';

/**
 * Typed as a Record over ExportChoice, so a choice added there without a text here fails type
 * checking. The order of the buttons comes from EXPORT_CHOICES, not from this table.
 */
const CHOICE_TEXT: Record<ExportChoice, TranslationKey> = {
  thisWeek: 'ListJourneysPage_Modal_ExportThisWeek',
  thisMonth: 'ListJourneysPage_Modal_ExportThisMonth',
  lastMonth: 'ListJourneysPage_Modal_ExportLastMonth',
  all: 'ListJourneysPage_Modal_ExportAll',
};

/** Asks which period the report covers before anything is read. */
export function ExportPeriodModal({
  visible,
  onChoose,
  onRequestClose,
}: {
  visible: boolean;
  /**
   * Choosing does not also call onRequestClose, so the caller has to hide the dialog here as well.
   */
  onChoose: (choice: ExportChoice) => void;
  onRequestClose: () => void;
}) {
  const close = i18n.t('ListJourneysPage_Modal_ButtonClose');
  useBackCloses(visible, onRequestClose);
  // React Native calls a Modal's onDismiss on iOS once the dialog has gone. Handing it this
  // callback lets the hook learn of that moment; without it, work that waits for the dialog to
  // leave gets no signal.
  const onDismiss = useDialogDismissed(visible);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      onDismiss={onDismiss}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {i18n.t('ListJourneysPage_Modal_ExportTitle')}
          </Text>
          {EXPORT_CHOICES.map((choice) => {
            const text = i18n.t(CHOICE_TEXT[choice]);
            return (
              <TextButton
                key={choice}
                label={text}
                onPress={() => onChoose(choice)}
                style={styles.choice}
                textStyle={styles.choiceText}
              />
            );
          })}
          <TextButton
            label={close}
            onPress={onRequestClose}
            style={styles.close}
            textStyle={styles.closeText}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: dialogBackdrop,
  card: { ...dialogCard, gap: 10 },
  title: { color: Palette.black, fontSize: 17, fontWeight: 'bold', marginBottom: 4 },
  choice: {
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[0],
  },
  choiceText: { color: Palette.black, fontSize: 16, fontWeight: '600' },
  close: {
    marginTop: 6,
    minHeight: 44,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Palette.purple[3],
  },
  closeText: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
