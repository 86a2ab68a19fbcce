import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { renderedHeight } from '../../platform/renderedHeight';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { JourneyStore } from '../../state/JourneyStore';
import { changeNote, NOTE_MAX_LENGTH } from './noteText';

const LINE_HEIGHT = 20;
const PADDING = 12;
export const NOTE_MIN_HEIGHT = 90;
// Eight lines hold a full note in Japanese on a 360-point-wide phone; one more is room to spare.
// Past that the field scrolls.
export const NOTE_MAX_HEIGHT = 9 * LINE_HEIGHT + 2 * PADDING;
// Room for the glyphs of scripts that rise above the nominal line, so no line is scrolled away.
const SLACK = 4;

/**
 * The journey's note: a field as tall as its text between two bounds, a counter of what is used
 * of the limit, and a notice while the note is what a cut paste left. No `maxLength` on the
 * field, as the browser and the phones would cut a paste before the app could tell.
 */
export function NoteField() {
  const observation = JourneyStore((state) => state.Observation);
  const [textHeight, setTextHeight] = useState(0);
  const [cutTo, setCutTo] = useState<string | null>(null);
  const measure = useRef<Text>(null);
  // The layout event comes a frame or more after the text changed (later still on a busy
  // device), and the field would show its old height meanwhile: where the new height can be read
  // before the frame is drawn, it is taken at once. The event still follows width changes.
  useLayoutEffect(() => {
    const now = renderedHeight(measure.current);
    if (now !== null) setTextHeight(now);
  }, [observation]);
  const height = Math.min(NOTE_MAX_HEIGHT, Math.max(NOTE_MIN_HEIGHT, textHeight + SLACK));
  const label = i18n.t('AddJourneysPage_FieldObservationPlacehold');

  return (
    <View style={styles.box}>
      {/* The text laid out as the field lays it out, measured for the field's height; a trailing
          blank keeps the height of an empty last line. */}
      <Text
        ref={measure}
        style={[styles.text, styles.measure]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
      >
        {`${observation} `}
      </Text>
      <TextInput
        style={[styles.text, styles.field, { height }]}
        multiline
        scrollEnabled={textHeight + SLACK > NOTE_MAX_HEIGHT}
        value={observation}
        onChangeText={(typed) => {
          const previous = JourneyStore.getState().Observation;
          const { kept, cut } = changeNote(previous, typed);
          if (cut) setCutTo(kept);
          else if (kept !== previous) setCutTo(null);
          JourneyStore.getState().setObservation(kept);
        }}
        placeholder={label}
        placeholderTextColor={Palette.purple[5]}
        accessibilityLabel={label}
      />
      <View style={styles.under}>
        <Text style={styles.cut} accessibilityLiveRegion="polite">
          {cutTo !== null && cutTo === observation
            ? i18n.t('AddJourneysPage_MessageNoteCut', { max: NOTE_MAX_LENGTH })
            : ''}
        </Text>
        <Text
          style={styles.counter}
          accessibilityLabel={i18n.t('AddJourneysPage_LabelNoteLength', {
            count: observation.length,
            max: NOTE_MAX_LENGTH,
          })}
        >
          {`${observation.length}/${NOTE_MAX_LENGTH}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 20, marginTop: 16 },
  text: { fontSize: 15, lineHeight: LINE_HEIGHT, padding: PADDING },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  field: {
    backgroundColor: Palette.purple[6],
    borderRadius: 12,
    textAlignVertical: 'top',
    color: Palette.black,
  },
  under: { flexDirection: 'row', gap: 8, marginTop: 4, paddingHorizontal: 4 },
  cut: { flex: 1, fontSize: 13, color: Palette.purple[3] },
  counter: { fontSize: 13, color: Palette.purple[3] },
});
