import { useSyncExternalStore } from 'react';

import { onStoredChange } from '../platform/storedChanges';
import { CurrentJourneyStore } from './CurrentJourneyStore';
import type { JourneyRecord } from '../model/JourneyRecord';
import { JourneyStore, draftOf, type JourneyDraft } from './JourneyStore';
import { currentUserId, useUserStore } from './useUserStore';

/** Told of what another user's sign-in drops: the draft of its owner and their running journey. */
type ForeignDraftKeeper = (
  ownerId: string,
  draft: JourneyDraft,
  running: JourneyRecord | null,
) => void;
let keepForeignDraft: ForeignDraftKeeper = () => undefined;

/** Lets what a draft holds for its owner be kept (queued for them) before another user's sign-in drops it. */
export function keepForeignDraftsWith(keeper: ForeignDraftKeeper): void {
  keepForeignDraft = keeper;
}

const stores = [useUserStore, CurrentJourneyStore, JourneyStore] as const;

function allStoresHydrated(): boolean {
  return stores.every((store) => store.persist.hasHydrated());
}

/**
 * The running journey and the draft are device state that outlives a session. When another user
 * signs in on this device, whatever the previous user left is dropped before any screen shows it.
 * A draft without an owner is adopted only at start by the session stored with it (drafts kept
 * before they carried an owner); at a sign-in it is dropped, since nobody can say whose it is.
 */
function releaseForeignState(uid: string | undefined, adoptOwnerless = false): void {
  if (!uid) return;
  const { currentJourney, clear } = CurrentJourneyStore.getState();
  if (currentJourney !== null && currentJourney.UserId !== uid) clear();
  const draft = JourneyStore.getState();
  if (draft.OwnerId !== uid) {
    if (draft.OwnerId !== '') keepForeignDraft(draft.OwnerId, draftOf(draft), currentJourney);
    if (draft.OwnerId !== '' || !adoptOwnerless) draft.clear();
    JourneyStore.getState().setOwnerId(uid);
  }
}

function onHydrated(): void {
  if (allStoresHydrated()) releaseForeignState(currentUserId(), true);
}

for (const store of stores) store.persist.onFinishHydration(onHydrated);
onHydrated();
// Another tab started or finished a journey, typed in the draft, or signed in or out: this one
// takes the stored state over, as it would at its next start.
onStoredChange((key) => {
  for (const store of stores) {
    if (store.persist.getOptions().name === key) void store.persist.rehydrate();
  }
});
useUserStore.subscribe((state, previous) => {
  if (state.userData !== previous.userData && allStoresHydrated()) {
    releaseForeignState(currentUserId());
  }
});

function subscribeHydration(listener: () => void): () => void {
  const unsubscribers = stores.map((store) => store.persist.onFinishHydration(listener));
  return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
}

/** True once every store has merged its stored copy, so the route gate never guesses. */
export function useStoresHydrated(): boolean {
  return useSyncExternalStore(subscribeHydration, allStoresHydrated, allStoresHydrated);
}
