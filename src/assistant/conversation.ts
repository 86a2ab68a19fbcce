import type { ChatMessage } from './completions';
import { systemMessage } from './systemMessage';

export type ChatBubble = { id: string; text: string; type: 'sent' | 'received' };

export type Complete = (messages: readonly ChatMessage[]) => Promise<string>;

export type Conversation = {
  /** Returns the settled send, or null when the text is blank and nothing was sent. */
  sendMessage(text: string): Promise<void> | null;
  history(): readonly ChatMessage[];
  /** Closed once the screen is gone: answers arriving later are dropped. */
  setOpen(open: boolean): void;
};

export function createConversation(options: {
  complete: Complete;
  onBubble: (bubble: ChatBubble) => void;
}): Conversation {
  const { complete, onBubble } = options;
  const history: ChatMessage[] = [systemMessage];
  let open = true;

  return {
    history: () => history,
    setOpen(next) {
      open = next;
    },
    sendMessage(text) {
      if (text.trim() === '') return null;
      onBubble({ id: String(Math.random()), text, type: 'sent' });
      history.push({ role: 'user', content: text });
      return complete(history.slice()).then(
        (answer) => {
          if (!open) return;
          onBubble({ id: String(Math.random()), text: answer, type: 'received' });
          history.push({ role: 'assistant', content: answer });
        },
        (error: unknown) => {
          console.error('Erro ao enviar mensagem:', error);
        },
      );
    },
  };
}
