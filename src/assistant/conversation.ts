import { ChatRequestError, type ChatMessage } from './completions';
import { MAX_INPUT_CHARS, narrowedLimits, RELAY_LIMITS, requestWindow } from './requestWindow';

export type ChatBubble = { id: string; text: string; type: 'sent' | 'received' };

export type Complete = (messages: readonly ChatMessage[]) => Promise<string>;

/** What the screen tells the user when a send was refused or got no answer. */
export type ChatNotice = 'failed' | 'rateLimited' | 'dailyLimit' | 'tooLong';

export type Conversation = {
  /** Returns the settled send, or null when nothing was sent (blank, or longer than allowed). */
  sendMessage(text: string): Promise<void> | null;
  /** Everything said so far, oldest first; what goes out is its newest part that fits. */
  history(): readonly ChatMessage[];
  /** Closed once the screen is gone: answers arriving later are dropped. */
  setOpen(open: boolean): void;
};

export function createConversation(options: {
  complete: Complete;
  onBubble: (bubble: ChatBubble) => void;
  onNotice?: (notice: ChatNotice) => void;
}): Conversation {
  const { complete, onBubble, onNotice = () => undefined } = options;
  const history: ChatMessage[] = [];
  let limits = RELAY_LIMITS;
  let open = true;

  function failed(error: unknown, sent: readonly ChatMessage[]) {
    console.error('Erro ao enviar mensagem:', error);
    if (!open) return;
    const failure = error instanceof ChatRequestError ? error.failure : 'failed';
    if (failure === 'tooLarge') {
      // The relay takes less than we thought: send less from now on.
      limits = narrowedLimits(limits, sent);
      onNotice(sent.length > 1 ? 'failed' : 'tooLong');
    } else {
      onNotice(failure);
    }
  }

  return {
    history: () => history,
    setOpen(next) {
      open = next;
    },
    sendMessage(text) {
      if (text.trim() === '') return null;
      if (text.length > MAX_INPUT_CHARS) {
        onNotice('tooLong');
        return null;
      }
      onBubble({ id: String(Math.random()), text, type: 'sent' });
      history.push({ role: 'user', content: text });
      const sent = requestWindow(history, limits);
      return complete(sent).then(
        (answer) => {
          if (answer.trim() === '') return failed(new Error('the answer was empty'), sent);
          if (!open) return;
          onBubble({ id: String(Math.random()), text: answer, type: 'received' });
          history.push({ role: 'assistant', content: answer });
        },
        (error: unknown) => failed(error, sent),
      );
    },
  };
}
