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

import { KeyboardAvoider } from '../shell/keyboard';
import { i18n } from '../shell/i18n/i18n';
import type { TranslationKey } from '../shell/i18n/en';
import { Palette } from '../shell/Palette';
import type { ChatBubble, ChatNotice } from './conversation';
import { MAX_INPUT_CHARS } from './requestWindow';
import { useChat } from './useChat';

const PLACEHOLDER = 'Digite uma mensagem...';
const SEND = 'Enviar';
const RECEIVED_BACKGROUND = '#E4E6EB';
const NOT_CONFIGURED = 'A assistente não está configurada.';

const NOTICE_TEXT: Record<ChatNotice, TranslationKey> = {
  failed: 'ChatPage_MessageSendFailed',
  rateLimited: 'ChatPage_MessageRateLimited',
  dailyLimit: 'ChatPage_MessageDailyLimit',
  tooLong: 'ChatPage_MessageTooLong',
};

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

export function Chat() {
  const { bubbles, input, setInput, notice, sendMessage, configured } = useChat();
  // A failed send is logged and shown as a notice by the conversation itself.
  const send = () => void sendMessage();
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoider style={styles.screen}>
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
            {i18n.t(NOTICE_TEXT[notice])}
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
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={SEND}
            style={styles.send}
            onPress={send}
          >
            <Text style={styles.sendText}>{SEND}</Text>
          </Pressable>
        </View>
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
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
  send: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  sendText: { color: Palette.purple[3], fontSize: 16, fontWeight: '600' },
});
