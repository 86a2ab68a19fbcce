/*
 * Drives the hook through a rendered test component, with a mock in place of the completion call,
 * so that a test decides when the answer arrives. One test holds the answer back until the screen
 * is gone and then reads the conversation object itself. The other follows the input text through
 * a send that is refused and one that completes.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as conversationModule from './conversation';
import { useChat } from './useChat';

describe('useChat', () => {
  it('keeps one conversation per mount and closes it when the screen goes', async () => {
    const create = jest.spyOn(conversationModule, 'createConversation');
    let release: (answer: string) => void = () => undefined;
    const complete = jest.fn(() => new Promise<string>((resolve) => (release = resolve)));

    const { result, unmount } = renderHook(() => useChat(complete));
    act(() => result.current.setInput('oi'));
    // `void` keeps the promise out of `act`, which stays synchronous; awaiting the send here would
    // hang, since its answer is released only after the unmount.
    act(() => void result.current.sendMessage());
    expect(create).toHaveBeenCalledTimes(1);
    // The spy calls through, so its first result is the real conversation, still readable once the
    // hook is gone.
    const conversation: conversationModule.Conversation = create.mock.results[0].value;

    unmount();
    await act(async () => release('tarde demais'));
    expect(complete).toHaveBeenCalledTimes(1);
    expect(conversation.history().map((m) => m.role)).toEqual(['user']);
    create.mockRestore();
  });

  it('leaves the field as typed when nothing is sent, and empties it after a send', async () => {
    const complete = jest.fn(async () => 'resposta');
    const { result } = renderHook(() => useChat(complete));

    act(() => result.current.setInput('  '));
    act(() => void result.current.sendMessage());
    expect(result.current.input).toBe('  ');
    expect(complete).not.toHaveBeenCalled();

    act(() => result.current.setInput(' a '));
    await act(async () => {
      const sent = result.current.sendMessage();
      expect(sent).not.toBeNull();
      await sent;
    });
    expect(result.current.input).toBe('');
    expect(result.current.bubbles.map(({ text, type }) => ({ text, type }))).toEqual([
      { text: 'resposta', type: 'received' },
      { text: ' a ', type: 'sent' },
    ]);
  });
});
