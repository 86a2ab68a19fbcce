/*
 * Shows a team's invite codes with buttons to share or revoke them, and one button that makes a
 * new code. The list sits in local state and is filled by an effect that reads it again when the
 * team, the focus count or a local counter changes. A new invite is put straight into that state,
 * while a revocation bumps the counter so the effect reads again. Creating and revoking go through
 * the parent's once wrapper; sharing does not. Failures end as toasts in the code that started the
 * work, so nothing is thrown up to the parent.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TeamActions } from '../../journeys/team';
import { dayAndTimeText } from '../../model/dateText';
import { inviteCodeText, type TeamInvite } from '../../model/team';
import { confirm } from '../../platform/confirm';
import { shareText } from '../../platform/shareText';
import { i18n } from '../../shell/i18n/i18n';
import { Palette } from '../../shell/Palette';
import { Toast } from '../../shell/toast/ToastManager';
import { TeamButton } from './TeamButton';
import { failureText } from './teamChoice';

type Props = {
  teamId: string;
  teamName: string;
  /** Grows at each focus of the screen: the invites are read again. */
  asked: number;
  /**
   * Reaches the new-invite button alone; the buttons on the rows do not take it, and a revocation
   * relies on once instead.
   */
  busy: boolean;
  /** Runs one action of the screen at a time. */
  once: (action: () => Promise<unknown>) => () => void;
};

/** Hands the invite to the share sheet (or the clipboard), saying so where nothing else does. */
export async function shareInvite(invite: TeamInvite, teamName: string): Promise<void> {
  // The message carries the grouped form of the code, the same one the list shows, for instance
  // ABCD-EFGH-JKMN for ABCDEFGHJKMN.
  const message = i18n.t('TeamPage_ShareMessage', {
    name: teamName,
    code: inviteCodeText(invite.Code),
    date: dayAndTimeText(invite.ExpiresAt),
  });
  // The await has to stay inside the try: the row's button discards the promise with void, so a
  // rejection that got past here would go unhandled.
  try {
    if ((await shareText(message)) === 'copied') Toast.success(i18n.t('TeamPage_ToastCopied'));
  } catch (error) {
    // Closing the share sheet is an answer, not a failure.
    if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
    Toast.error(i18n.t('TeamPage_ErrorShare'), 'top');
  }
}

/**
 * A bordered button whose spoken label differs from its visible text. The rows all show the same
 * words, so the label adds the code to tell one row's button from another's.
 */
function SmallButton({
  label,
  text,
  onPress,
}: {
  label: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.small, pressed && styles.pressed]}
    >
      <Text style={styles.smallText}>{text}</Text>
    </Pressable>
  );
}

/** The owner's invite codes still valid, each to share or revoke, and a button for a new one. */
export function TeamInvites({ teamId, teamName, asked, busy, once }: Props) {
  const [invites, setInvites] = useState<TeamInvite[]>([]);
  // Its value is not shown; raising it is how a revocation makes the effect below run again.
  const [changed, setChanged] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a slow answer for an earlier
    // team or focus can't overwrite a newer one, and nothing is set or reported after unmounting.
    let current = true;
    TeamActions.invites(teamId).then(
      (found) => {
        // Newest first. The spread makes a copy because sort works in place, and the unary plus
        // turns dates into milliseconds: with a from 1 March and b from 2 March the result is
        // positive, so b goes first.
        if (current) setInvites([...found].sort((a, b) => +b.CreatedAt - +a.CreatedAt));
      },
      (error: unknown) => {
        if (current) Toast.error(failureText(error), 'top');
      },
    );
    return () => {
      current = false;
    };
  }, [teamId, asked, changed]);

  const create = once(async () => {
    try {
      const invite = await TeamActions.createInvite(teamId);
      // Goes in front to keep the newest-first order without another read. Filtering out the same
      // code first covers a read that already brought it in; the code is the React key, so it must
      // not occur twice.
      setInvites((shown) => [invite, ...shown.filter((other) => other.Code !== invite.Code)]);
    } catch (error) {
      Toast.error(failureText(error), 'top');
    }
  });

  const revoke = (invite: TeamInvite) => {
    // The grouped form is for the question and the toast; the revoke call below gets the code as
    // stored.
    const code = inviteCodeText(invite.Code);
    confirm('Tavik', i18n.t('TeamPage_ConfirmRevoke', { code }), [
      {
        text: i18n.t('TeamPage_ButtonRevoke'),
        onPress: once(async () => {
          try {
            await TeamActions.revokeInvite(invite.Code);
            Toast.success(i18n.t('TeamPage_ToastRevoked', { code }));
          } catch (error) {
            Toast.error(failureText(error), 'top');
          }
          // Runs after a failure too, since the catch swallows the error, so the list is read
          // afresh whether or not the revocation went through.
          setChanged((count) => count + 1);
        }),
      },
      { text: i18n.t('JourneyEdit_ButtonCancel'), safe: true },
    ]);
  };

  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {i18n.t('TeamPage_InvitesTitle')}
      </Text>
      {invites.length === 0 ? (
        <Text style={styles.text}>{i18n.t('TeamPage_NoInvites')}</Text>
      ) : null}
      {invites.map((invite) => {
        const code = inviteCodeText(invite.Code);
        return (
          <View key={invite.Code} style={styles.invite}>
            <Text style={styles.code} selectable>
              {i18n.t('TeamPage_InviteCode', { code, date: dayAndTimeText(invite.ExpiresAt) })}
            </Text>
            <View style={styles.actions}>
              <SmallButton
                label={i18n.t('TeamPage_LabelShare', { code })}
                text={i18n.t('TeamPage_ButtonShare')}
                onPress={() => void shareInvite(invite, teamName)}
              />
              <SmallButton
                label={i18n.t('TeamPage_LabelRevoke', { code })}
                text={i18n.t('TeamPage_ButtonRevoke')}
                onPress={() => revoke(invite)}
              />
            </View>
          </View>
        );
      })}
      <TeamButton label={i18n.t('TeamPage_ButtonInvite')} busy={busy} onPress={create} />
    </View>
  );
}

/**
 * The small buttons keep at least 44 units each way as a touch target, and the row of actions
 * wraps where the translated texts are too wide for one line.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  title: { fontSize: 22, fontWeight: '600', color: Palette.black },
  text: { fontSize: 16, color: Palette.black },
  invite: { gap: 8 },
  code: { fontSize: 18, fontWeight: '600', color: Palette.black },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  small: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.purple[3],
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  smallText: { color: Palette.purple[3], fontSize: 16, fontWeight: '600' },
});
