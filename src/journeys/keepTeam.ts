import { onNetworkBack } from '../platform/networkEvents';
import { currentUserId, useUserStore } from '../state/useUserStore';
import { TeamActions } from './team';

/**
 * Keeps the user's team on the device in step with the server: at start, at each sign-in and
 * when the connection comes back. A failed look-up keeps what was known. Returns the way to stop.
 */
export function keepTeamWithServer(
  actions: Pick<typeof TeamActions, 'refreshMembership'> = TeamActions,
) {
  const refresh = () => {
    if (currentUserId()) actions.refreshMembership().catch(() => undefined);
  };
  refresh();
  const stopUser = useUserStore.subscribe((state, previous) => {
    if (state.userData.user?.uid !== previous.userData.user?.uid) refresh();
  });
  const stopNetwork = onNetworkBack(refresh);
  return () => {
    stopUser();
    stopNetwork();
  };
}
