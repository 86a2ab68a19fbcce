import { useCallback, useEffect, useState } from 'react';

import { currentIdToken } from '../backend/auth';
import { ChatApiBase, ChatApiKey } from './chatSettings';
import { requestCompletion } from './completions';
import {
  createConversation,
  type ChatBubble,
  type ChatNotice,
  type Complete,
} from './conversation';
import { MAX_INPUT_CHARS } from './requestWindow';

// Signed in with Firebase, the relay is shown the user's own ID token, fetched fresh for each send
// (they expire after an hour); the shared client token serves only the embedded backend.
const completeWithSettings: Complete = async (messages, signal) => {
  const idToken = await currentIdToken();
  return requestCompletion({ base: ChatApiBase, key: idToken ?? ChatApiKey }, messages, {
    signal,
  });
};

export type ShownNotice = { notice: ChatNotice; resetsAt?: Date };

/**
 * One conversation per mounted screen: bubbles newest first, the input text, the notice, whether
 * an answer is on its way, and send.
 */
export function useChat(complete: Complete = completeWithSettings) {
  const [bubbles, setBubbles] = useState<ChatBubble[]>([]);
  const [input, setInputText] = useState('');
  const [notice, setNotice] = useState<ShownNotice | null>(null);
  const [busy, setBusy] = useState(false);
  const [conversation] = useState(() =>
    createConversation({
      complete,
      onBubble: (bubble) => setBubbles((list) => [bubble, ...list]),
      onNotice: (shown, resetsAt) => setNotice({ notice: shown, resetsAt }),
      onBusy: setBusy,
    }),
  );

  useEffect(() => {
    conversation.setOpen(true);
    return () => conversation.setOpen(false);
  }, [conversation]);

  const setInput = useCallback((text: string) => {
    setInputText(text);
    setNotice(text.length >= MAX_INPUT_CHARS ? { notice: 'tooLong' } : null);
  }, []);

  const sendMessage = useCallback(() => {
    if (conversation.busy()) return null;
    setNotice(null);
    const sent = conversation.sendMessage(input);
    if (sent) setInputText('');
    return sent;
  }, [conversation, input]);

  return { bubbles, input, setInput, notice, busy, sendMessage, configured: ChatApiBase !== '' };
}
