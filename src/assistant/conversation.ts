import { ChatRequestError, type ChatMessage } from './completions';
import { MAX_INPUT_CHARS, narrowedLimits, RELAY_LIMITS, requestWindow } from './requestWindow';

export type ChatBubble = { id: string; text: string; type: 'sent' | 'received' };

export type Complete = (messages: readonly ChatMessage[], signal: AbortSignal) => Promise<string>;

/** What the screen tells the user when a send was refused or got no answer. */
export type ChatNotice = 'failed' | 'rateLimited' | 'dailyLimit' | 'tooLong';

export type Conversation = {
  /**
   * Returns the settled send, or null when nothing was sent: blank, longer than allowed, or while
   * the answer to the previous message is still on its way.
   */
  sendMessage(text: string): Promise<void> | null;
  /** Everything said so far, oldest first; what goes out is its newest part that fits. */
  history(): readonly ChatMessage[];
  /** Whether an answer is on its way. */
  busy(): boolean;
  /** Closed once the screen is gone: the request under way is given up, its answer dropped. */
  setOpen(open: boolean): void;
};

export function createConversation(options: {
  complete: Complete;
  onBubble: (bubble: ChatBubble) => void;
  /** `resetsAt`: when the relay said the daily allowance returns, if it said. */
  onNotice?: (notice: ChatNotice, resetsAt?: Date) => void;
  onBusy?: (busy: boolean) => void;
}): Conversation {
  const { complete, onBubble, onNotice = () => undefined, onBusy = () => undefined } = options;
  const history: ChatMessage[] = [];
  let limits = RELAY_LIMITS;
  let open = true;
  let underWay: AbortController | null = null;

  function failed(error: unknown, sent: readonly ChatMessage[]) {
    if (!open) return;
    console.error('Erro ao enviar mensagem:', error);
    const failure = error instanceof ChatRequestError ? error.failure : 'failed';
    if (failure === 'tooLarge') {
      // The relay takes less than we thought: send less from now on.
      limits = narrowedLimits(limits, sent);
      onNotice(sent.length > 1 ? 'failed' : 'tooLong');
    } else if (failure === 'dailyLimit' && error instanceof ChatRequestError && error.retryAt) {
      onNotice(failure, error.retryAt);
    } else {
      onNotice(failure);
    }
  }

  return {
    history: () => history,
    busy: () => underWay !== null,
    setOpen(next) {
      open = next;
      if (!open) underWay?.abort();
    },
    sendMessage(text) {
      if (underWay || text.trim() === '') return null;
      if (text.length > MAX_INPUT_CHARS) {
        onNotice('tooLong');
        return null;
      }
      onBubble({ id: String(Math.random()), text, type: 'sent' });
      history.push({ role: 'user', content: text });
      const sent = requestWindow(history, limits);
      const request = new AbortController();
      underWay = request;
      onBusy(true);
      return complete(sent, request.signal)
        .then(
          (answer) => {
            if (answer.trim() === '') return failed(new Error('the answer was empty'), sent);
            if (!open) return;
            onBubble({ id: String(Math.random()), text: answer, type: 'received' });
            history.push({ role: 'assistant', content: answer });
          },
          (error: unknown) => failed(error, sent),
        )
        .finally(() => {
          underWay = null;
          if (open) onBusy(false);
        });
    },
  };
}
