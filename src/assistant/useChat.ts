import { useCallback, useEffect, useState } from 'react';

import { ChatApiBase, ChatApiKey } from './chatSettings';
import { requestCompletion } from './completions';
import { createConversation, type ChatBubble, type Complete } from './conversation';

const completeWithSettings: Complete = (messages) =>
  requestCompletion({ base: ChatApiBase, key: ChatApiKey }, messages);

/** One conversation per mounted screen: bubbles newest first, the input text, and the send. */
export function useChat(complete: Complete = completeWithSettings) {
  const [bubbles, setBubbles] = useState<ChatBubble[]>([]);
  const [input, setInput] = useState('');
  const [conversation] = useState(() =>
    createConversation({
      complete,
      onBubble: (bubble) => setBubbles((list) => [bubble, ...list]),
    }),
  );

  useEffect(() => {
    conversation.setOpen(true);
    return () => conversation.setOpen(false);
  }, [conversation]);

  const sendMessage = useCallback(() => {
    const sent = conversation.sendMessage(input);
    if (sent) setInput('');
    return sent;
  }, [conversation, input]);

  return { bubbles, input, setInput, sendMessage, configured: ChatApiBase !== '' };
}
