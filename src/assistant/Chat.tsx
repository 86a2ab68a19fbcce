/*
 * Draws the chat screen: a list of bubbles, a notice line, and a row with the text field and send
 * button. `useChat` owns the conversation state and does the sending; the code here turns that
 * state into views and passes typing and sends back to it. While `busy` is set the button is
 * disabled and shows a spinner, but the field stays editable. Leaving the screen is handled apart,
 * in `useLeave`.
 */
import { useNavigation } from '@react-navigation/native';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStandaloneDisplay } from '../platform/displayMode';
import { useEscapeKey } from '../platform/escapeKey';
import { Icon } from '../shell/Icon';
import { KeyboardAvoider } from '../shell/keyboard';
import { i18n } from '../shell/i18n/i18n';
import type { TranslationKey } from '../shell/i18n/en';
import { Palette } from '../shell/Palette';
import { spinners } from '../shell/spinners';
import type { ChatBubble, ChatNotice } from './conversation';
import { dailyLimitText } from './dailyLimitText';
import { MAX_INPUT_CHARS } from './requestWindow';
import { useChat, type ShownNotice } from './useChat';

/**
 * These texts are fixed in Portuguese and do not follow the app's locale, unlike the notices and
 * the back label, which go through `i18n`. The placeholder and button text also serve as
 * accessibility labels.
 */
const PLACEHOLDER = 'Digite uma mensagem...';
const SEND = 'Enviar';
const RECEIVED_BACKGROUND = '#E4E6EB';
const NOT_CONFIGURED = 'A assistente não está configurada.';
/**
 * The capital letter matters: JSX takes a lower-case tag for a built-in element, not for a
 * variable holding a component.
 */
const Sending = spinners.bounce;

/**
 * The daily limit is left out because its text depends on a time. The `Record` type makes the
 * compiler demand an entry here for any other notice added to `ChatNotice`.
 */
const NOTICE_TEXT: Record<Exclude<ChatNotice, 'dailyLimit'>, TranslationKey> = {
  failed: 'ChatPage_MessageSendFailed',
  rateLimited: 'ChatPage_MessageRateLimited',
  tooLong: 'ChatPage_MessageTooLong',
};

/**
 * Called during render, so the text follows the locale in force at that moment.
 */
const noticeText = ({ notice, resetsAt }: ShownNotice) =>
  notice === 'dailyLimit' ? dailyLimitText(resetsAt) : i18n.t(NOTICE_TEXT[notice]);

/**
 * Kept outside the component so the list gets the same function on each render. A row takes the
 * full width and pushes its bubble to one side: sent to the end, received to the start.
 */
const renderMessage: ListRenderItem<ChatBubble> = ({ item }) => {
  const sent = item.type === 'sent';
  return (
    <View style={[styles.row, sent ? styles.rowSent : styles.rowReceived]}>
      <View
        testID={`bubble-${item.type}`}
        style={[styles.bubble, sent ? styles.bubbleSent : styles.bubbleReceived]}
      >
        <Text style={[styles.bubbleText, sent && styles.bubbleTextSent]}>{item.text}</Text>
      </View>
    </View>
  );
};

/**
 * The screen has no header: the system back action leaves it, Escape on the web, and an installed
 * web app's window, which has no browser back button, gets a back control of its own.
 */
function useLeave() {
  const navigation = useNavigation();
  const leave = () => {
    // A screen covered by another in a stack can stay mounted, so without the focus check Escape
    // could act on a chat nobody sees. `canGoBack` covers a chat with nothing behind it, where
    // there is nowhere to return to.
    if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
  };
  // The hook is called on every render, whether or not the back control is drawn, as hooks must
  // run in a fixed order.
  useEscapeKey(leave);
  return { leave, drawBack: useStandaloneDisplay() };
}

export function Chat() {
  // `bubbles` must be newest first: the list is `inverted`, so index 0 sits at the bottom next to
  // the field. `configured` decides on the line about a missing setup, but sending is not blocked
  // by it here.
  const { bubbles, input, setInput, notice, busy, sendMessage, configured } = useChat();
  const { leave, drawBack } = useLeave();
  // A failed send is logged and shown as a notice by the conversation itself.
  const send = () => void sendMessage();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoider style={styles.screen}>
        {drawBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={i18n.t('Common_ButtonBack')}
            style={styles.back}
            onPress={leave}
          >
            <Icon name="arrow-left" size={26} color={Palette.black} />
          </Pressable>
        ) : null}
        {configured ? null : (
          <Text style={styles.notice} numberOfLines={1}>
            {NOT_CONFIGURED}
          </Text>
        )}
        <FlatList
          inverted
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={bubbles}
          keyExtractor={(bubble) => bubble.id}
          renderItem={renderMessage}
        />
        {notice ? (
          <Text
            testID="chat-notice"
            style={styles.notice}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {noticeText(notice)}
          </Text>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            placeholder={PLACEHOLDER}
            accessibilityLabel={PLACEHOLDER}
            value={input}
            onChangeText={setInput}
            maxLength={MAX_INPUT_CHARS}
            onSubmitEditing={send}
            submitBehavior="submit"
            returnKeyType="send"
          />
          {/* One message at a time: while its answer is on its way the button is busy. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SEND}
            aria-busy={busy}
            disabled={busy}
            style={styles.send}
            onPress={send}
          >
            {busy ? (
              <View testID="chat-sending">
                <Sending size={24} color={Palette.purple[3]} />
              </View>
            ) : (
              <Text style={styles.sendText}>{SEND}</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * `screen` is used on both the safe area and the keyboard wrapper, because both need `flex: 1` for
 * the list to fill what the other rows leave and keep the input at the bottom. The input's radius
 * of 22 is half its minimum height of 44, which rounds its ends fully. `maxWidth` limits a bubble
 * to 75% of its row, so long texts wrap and the two sides stay distinct.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  back: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginHorizontal: 12,
    marginTop: 8,
  },
  notice: { paddingHorizontal: 16, paddingVertical: 8, color: Palette.gray[0], fontSize: 14 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', marginVertical: 4 },
  rowSent: { justifyContent: 'flex-end' },
  rowReceived: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  bubbleSent: { backgroundColor: Palette.purple[3] },
  bubbleReceived: { backgroundColor: RECEIVED_BACKGROUND },
  bubbleText: { fontSize: 16 },
  bubbleTextSent: { color: Palette.white },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.gray[1],
    gap: 8,
  },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    fontSize: 16,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.gray[1],
  },
  send: { minWidth: 64, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  sendText: { color: Palette.purple[3], fontSize: 16, fontWeight: '600' },
});
