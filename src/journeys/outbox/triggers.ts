import { AppState } from 'react-native';

import { onNetworkBack } from '../../platform/networkEvents';
import { currentUserId, useUserStore } from '../../state/useUserStore';
import type { Outbox } from './queue';

/**
 * Sends the outbox now, and again whenever it may go through: a user signs in, the app comes to
 * the foreground, the network comes back. Returns the unsubscribe.
 */
export function sendOutboxWhenPossible(outbox: Outbox): () => void {
  const send = () => void outbox.drain();
  const unsubscribers = [
    useUserStore.subscribe((state, previous) => {
      if (state.userData.user?.uid !== previous.userData.user?.uid) send();
    }),
    useUserStore.persist.onFinishHydration(send),
    onNetworkBack(send),
  ];
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') send();
  });
  if (currentUserId()) send();
  return () => {
    unsubscribers.forEach((unsubscribe) => unsubscribe());
    appState.remove();
  };
}
