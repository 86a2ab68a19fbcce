/*
 * Shows one of two views, picked by the membership TeamStore holds for the signed-in user: forms
 * to join or create a team, or the team itself. Inside a team, an owner gets invites, the report
 * and the member list, while anyone else gets a button to leave. Joining, creating and leaving run
 * through `once`, which lets one of them run at a time and drops their results. The view therefore
 * changes when the store does, not when an action returns. Removing a member goes past `once`, as
 * it first waits on a dialog, and is handed `reload` for the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TeamActions } from '../../journeys/team';
import { Header } from '../../shell/Header';
import { i18n } from '../../shell/i18n/i18n';
import { KeyboardScrollView } from '../../shell/keyboard';
import { Palette } from '../../shell/Palette';
import { fieldStyles } from '../../shell/fieldStyles';
import { TeamStore } from '../../state/TeamStore';
import { useUserStore } from '../../state/useUserStore';
import { confirmRemoval, createNamedTeam, joinWithCode, leaveTheTeam } from './teamChoice';
import { TeamButton } from './TeamButton';
import { TeamInvites } from './TeamInvites';
import { TeamMemberList } from './TeamMemberList';
import { TeamReportButton } from './TeamReportButton';
import { useTeamSummary } from './useTeamSummary';

/** Joining or making a team; once in one, which it is, and leaving it or inviting to it. */
export function TeamPage() {
  const navigation = useNavigation();
  const uid = useUserStore((state) => state.userData.user?.uid);
  // A membership counts only if it was read for the user now signed in; one left over from another
  // account gives null, and so does a store that has read nothing yet. Both cases show the join
  // and create forms.
  const membership = TeamStore((state) =>
    state.known && state.known.UserId === uid ? state.known.membership : null,
  );
  // Kept by the page rather than by the field, so the typed text outlasts the swap between the two
  // views.
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  // One action at a time: a second tap waits for the first to be answered.
  const busyRef = useRef(false);
  // Mirrors `busyRef` for drawing the buttons. State alone could not hold back a second tap, since
  // two taps before the next render would both still read false.
  const [busy, setBusy] = useState(false);

  // The owner's members with their time, read again at each focus, pull and removal.
  const { summaries, asked, refreshing, refresh, reload } = useTeamSummary(membership);

  // `addListener` returns its own unsubscribe function, which the effect hands back as cleanup;
  // without that, a listener would stay behind after the page is gone.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // A failed refresh is passed over without a message, and the page goes on showing what the
        // store holds.
        TeamActions.refreshMembership().catch(() => undefined);
      }),
    [navigation],
  );

  // Wraps an action into a press handler. TeamInvites is given the same function, so its actions
  // share this one lock with the page's own.
  const once = (action: () => Promise<unknown>) => () => {
    // A tap during a running action is dropped, not queued.
    if (busyRef.current) return;
    // Set before the action starts, so the lock already holds while the request is being made.
    busyRef.current = true;
    setBusy(true);
    // Released on success and failure alike. The action has to return a promise, because the
    // release hangs on it.
    void action().finally(() => {
      busyRef.current = false;
      setBusy(false);
    });
  };

  // Pulling to refresh is offered to owners alone, since it reloads the member summaries that only
  // they see.
  return (
    <SafeAreaView style={styles.screen}>
      <Header />
      <KeyboardScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          membership?.Role === 'owner' ? (
            <RefreshControl refreshing={refreshing} onRefresh={refresh} />
          ) : undefined
        }
      >
        {membership === null ? (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {i18n.t('TeamPage_JoinTitle')}
            </Text>
            <Text style={styles.text}>{i18n.t('TeamPage_JoinDisclosure')}</Text>
            <TextInput
              style={styles.field}
              value={code}
              onChangeText={setCode}
              accessibilityLabel={i18n.t('TeamPage_FieldCode')}
              placeholder={i18n.t('TeamPage_FieldCode')}
              placeholderTextColor={Palette.purple[5]}
              autoCapitalize="characters"
              autoCorrect={false}
              maxLength={20}
            />
            <TeamButton
              label={i18n.t('TeamPage_ButtonJoin')}
              busy={busy}
              onPress={once(() => joinWithCode(code))}
            />
            <Text style={styles.title} accessibilityRole="header">
              {i18n.t('TeamPage_CreateTitle')}
            </Text>
            <TextInput
              style={styles.field}
              value={name}
              onChangeText={setName}
              accessibilityLabel={i18n.t('TeamPage_FieldName')}
              placeholder={i18n.t('TeamPage_FieldName')}
              placeholderTextColor={Palette.purple[5]}
              maxLength={100}
            />
            <TeamButton
              label={i18n.t('TeamPage_ButtonCreate')}
              busy={busy}
              onPress={once(() => createNamedTeam(name))}
            />
          </>
        ) : (
          <>
            <Text style={styles.title} accessibilityRole="header">
              {i18n.t('TeamPage_InTeam', { name: membership.TeamName })}
            </Text>
            <Text style={styles.text}>
              {i18n.t(membership.Role === 'owner' ? 'TeamPage_RoleOwner' : 'TeamPage_RoleMember')}
            </Text>
            {membership.Role === 'owner' ? (
              <>
                <TeamInvites
                  teamId={membership.TeamId}
                  teamName={membership.TeamName}
                  asked={asked}
                  busy={busy}
                  once={once}
                />
                <TeamReportButton teamId={membership.TeamId} />
                <Text style={styles.title} accessibilityRole="header">
                  {i18n.t('TeamPage_MembersTitle')}
                </Text>
                <TeamMemberList
                  summaries={summaries}
                  onRemove={(member) => confirmRemoval(membership.TeamId, member, reload)}
                />
              </>
            ) : (
              <TeamButton
                label={i18n.t('TeamPage_ButtonLeave')}
                busy={busy}
                onPress={once(leaveTheTeam)}
              />
            )}
          </>
        )}
      </KeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * Fragments add no view of their own, so the gap of 16 spaces the elements of both views and the
 * titles and texts need no margins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.purple[2] },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 16 },
  title: { fontSize: 22, fontWeight: '600', color: Palette.black },
  text: { fontSize: 16, color: Palette.black },
  field: fieldStyles.outlined,
});
