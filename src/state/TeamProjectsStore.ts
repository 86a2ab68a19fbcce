import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import type { TeamProject } from '../model/team';
import { isPlainObject, validatedStorage } from './validatedStorage';

/** The projects of one team as the server last listed them to one user. */
export type KnownTeamProjects = { UserId: string; TeamId: string; projects: TeamProject[] };

type TeamProjectsState = {
  known: KnownTeamProjects | null;
  setTeamProjects: (known: KnownTeamProjects | null) => void;
};

const COLOR = /^#[0-9a-fA-F]{6}$/;

function pickProject(value: unknown, teamId: string): TeamProject | undefined {
  if (!isPlainObject(value)) return undefined;
  const { Id, ProjectName, Color, TenantID } = value;
  const valid =
    typeof Id === 'string' &&
    Id !== '' &&
    typeof ProjectName === 'string' &&
    ProjectName !== '' &&
    typeof Color === 'string' &&
    COLOR.test(Color) &&
    TenantID === teamId;
  return valid ? { Id, ProjectName, Color, TenantID } : undefined;
}

/** The stored copy as it may be trusted: a whole, well-formed list, or nothing. */
export function pickTeamProjects(data: Record<string, unknown>): Partial<TeamProjectsState> | null {
  const known = data.known;
  if (known === null) return { known: null };
  if (!isPlainObject(known)) return null;
  const { UserId, TeamId, projects } = known;
  if (typeof UserId !== 'string' || typeof TeamId !== 'string' || TeamId === '') return null;
  if (!Array.isArray(projects)) return null;
  const picked = projects.map((project) => pickProject(project, TeamId));
  if (picked.some((project) => project === undefined)) return null;
  return { known: { UserId, TeamId, projects: picked as TeamProject[] } };
}

/**
 * The projects of the user's team as the server last listed them, in device storage, so the
 * project picker offers them offline too.
 */
export const TeamProjectsStore = create<TeamProjectsState>()(
  persist(
    (set) => ({
      known: null,
      setTeamProjects: (known) => set({ known }),
    }),
    {
      name: 'TeamProjectsStore',
      storage: validatedStorage<TeamProjectsState>(AsyncStorage, pickTeamProjects),
      partialize: (state) => ({ known: state.known }) as TeamProjectsState,
    },
  ),
);

const NONE: readonly TeamProject[] = [];

/**
 * The projects kept for the user's team `teamId` (as this device last heard of it): none for
 * another user, and none once the user is no longer in the team they were listed for.
 */
export function teamProjectsOf(
  known: KnownTeamProjects | null,
  userId: string,
  teamId: string | undefined,
): readonly TeamProject[] {
  return known && known.UserId === userId && known.TeamId === teamId ? known.projects : NONE;
}
