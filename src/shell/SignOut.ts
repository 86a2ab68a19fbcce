import { confirm } from '../platform/confirm';
import { signOutOfBackend } from '../backend/auth';
import { useUserStore } from '../state/useUserStore';

export function SignOut(): void {
  confirm('Tavik', 'Tem certeza que deseja sair?', [
    {
      text: 'SIM',
      onPress: () => {
        useUserStore.getState().setUserData({});
        void signOutOfBackend();
      },
    },
    { text: 'Não' },
  ]);
}
