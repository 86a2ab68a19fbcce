import type { BrowserContext } from 'playwright-core';

import type { ProjectRecord } from '../src/model/ProjectRecord';
import { entriesForNewDoc, keys } from '../src/backend/local/layout';
import { LocalTimestamp } from '../src/backend/local/LocalTimestamp';
import { hashPassword } from '../src/backend/local/passwords';
import { generateId } from '../src/backend/local/random';
import type { DocData } from '../src/backend/seam';

type SeedInstant = Date | string | { seconds: number; nanoseconds: number };

export type SeedUser = { email: string; password: string; uid?: string };

/** A "Journeys" document; absent standard fields get what a new journey writes. */
export type SeedJourney = {
  Id?: string;
  UserId: string;
  StartDateTime: SeedInstant;
  EndDateTime?: SeedInstant | null;
  Geolocation?: string;
  IPAddress?: string;
  IsPaid?: boolean;
  Observation?: string;
  TenantID?: string;
  ProjectId?: string | null;
  TaskId?: string | null;
};

export type SeedData = { users?: SeedUser[]; journeys?: SeedJourney[]; projects?: ProjectRecord[] };

export type Seeded = { users: { email: string; uid: string }[]; journeyIds: string[] };

function toTimestamp(instant: SeedInstant): LocalTimestamp {
  if (instant instanceof Date) return LocalTimestamp.fromDate(instant);
  if (typeof instant === 'string') return LocalTimestamp.fromDate(new Date(instant));
  return new LocalTimestamp(instant.seconds, instant.nanoseconds);
}

function journeyDocument(journey: SeedJourney, id: string): DocData {
  return {
    Id: id,
    UserId: journey.UserId,
    Geolocation: journey.Geolocation ?? '',
    IPAddress: journey.IPAddress ?? '',
    IsPaid: journey.IsPaid ?? false,
    Observation: journey.Observation ?? '',
    StartDateTime: toTimestamp(journey.StartDateTime),
    EndDateTime: journey.EndDateTime ? toTimestamp(journey.EndDateTime) : null,
    TenantID: journey.TenantID ?? '',
    ProjectId: journey.ProjectId ?? null,
    TaskId: journey.TaskId ?? null,
  };
}

/**
 * Puts accounts, journeys and projects into the browser's localStorage, in the layout that
 * earlier versions of the embedded backend kept there, before the app's first load in this
 * context: the app moves them into its store at first open, as on an upgraded device. Reloads keep
 * what the app wrote since: it seeds only once.
 */
export async function seedLocalBackend(context: BrowserContext, data: SeedData): Promise<Seeded> {
  const set: [string, string][] = [];
  const nullSets: { key: string; id: string }[] = [];
  const seeded: Seeded = { users: [], journeyIds: [] };

  for (const user of data.users ?? []) {
    const uid = user.uid ?? generateId(28);
    const account = {
      uid,
      email: user.email.toLowerCase(),
      ...(await hashPassword(user.password)),
    };
    set.push([keys.account(user.email), JSON.stringify(account)]);
    seeded.users.push({ email: account.email, uid });
  }
  for (const journey of data.journeys ?? []) {
    const id = journey.Id ?? generateId();
    const entries = entriesForNewDoc('Journeys', id, journeyDocument(journey, id));
    set.push(...entries.set);
    nullSets.push(...entries.nullSets);
    seeded.journeyIds.push(id);
  }
  for (const project of data.projects ?? []) {
    const { Color, ProjectName, UserId } = project;
    const entries = entriesForNewDoc('Projects', generateId(), { Color, ProjectName, UserId });
    set.push(...entries.set);
  }

  // Outside the backend's own prefix, so moving the old entries leaves the marker in place.
  const marker = `tavik.e2e.seeded:${generateId()}`;
  await context.addInitScript({ content: seedScript({ marker, set, nullSets }) });
  return seeded;
}

type SeedEntries = {
  marker: string;
  set: [string, string][];
  nullSets: { key: string; id: string }[];
};

/**
 * The page-side script, as plain text so no build step can rewrite it into something that needs
 * helpers the page does not have. Runs before the app's code on every load of the context.
 */
export function seedScript(entries: SeedEntries): string {
  return `(() => {
  const seed = ${JSON.stringify(entries)};
  const storage = window.localStorage;
  if (storage.getItem(seed.marker) !== null) return;
  for (const pair of seed.set) storage.setItem(pair[0], pair[1]);
  for (const entry of seed.nullSets) {
    const ids = JSON.parse(storage.getItem(entry.key) || '[]');
    if (ids.indexOf(entry.id) < 0) ids.push(entry.id);
    storage.setItem(entry.key, JSON.stringify(ids));
  }
  storage.setItem(seed.marker, '1');
})();`;
}
