/*
 * Renders the project list and the journey's project picker over the real stores, with only the
 * loading of the user's own projects, the icons and the navigation faked. Setup signs in u1, joins
 * them to a team and gives the team and the user a project of the same name, so each test can tell
 * by colour and badge which of the two is shown. The tests then change the stores or the loader's
 * answer and read the cards or choices again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ProjectRecord } from '../../model/ProjectRecord';
import type { Membership } from '../../model/team';
import { JourneyStore } from '../../state/JourneyStore';
import { TeamProjectsStore } from '../../state/TeamProjectsStore';
import { TeamStore } from '../../state/TeamStore';
import { useUserStore } from '../../state/useUserStore';
import { SelectJourneyModal } from '../journey/SelectJourneyModal';
import { Projects } from './Projects';

type Loaded = { projects: ProjectRecord[]; loading: boolean; error: string | null };
const mockLoader = jest.fn<Loaded, [string]>();
// The loader is called inside the arrow, not while the factory runs: jest hoists this call above
// the const, which would not be set yet.
jest.mock('./useFetchProjects', () => ({ useFetchProjects: (uid: string) => mockLoader(uid) }));
jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
// The listener is dropped and never called, so no focus event reaches a screen in these tests.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: jest.fn(), addListener: () => () => undefined }),
}));

const own = (ProjectName: string, Color: string): ProjectRecord => ({
  ProjectName,
  Color,
  UserId: 'u1',
});
const team = (Id: string, ProjectName: string, Color: string) => ({
  Id,
  ProjectName,
  Color,
  TenantID: 'team-1',
});
const member: Membership = {
  TeamId: 'team-1',
  TeamName: 'Acme',
  Role: 'member',
  JoinedAt: new Date('2026-03-01T10:00:00Z'),
  WeekStartsOn: 1,
  UtcOffsetMinutes: 0,
};

// The stores outlive a test, and one test ends signed in as u2, so each of them is set anew here.
beforeEach(() => {
  jest.useFakeTimers();
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  JourneyStore.getState().clear();
  TeamStore.getState().setMembership('u1', member);
  TeamProjectsStore.getState().setTeamProjects({
    UserId: 'u1',
    TeamId: 'team-1',
    projects: [team('t1', 'Site A', '#add4ff'), team('t2', 'Depot', '#97e6c9')],
  });
  // "Site A" is #ffc5ba here and #add4ff in the team's list, so the colour of the one card left
  // shows whose it is.
  mockLoader.mockReturnValue({
    projects: [own('Site A', '#ffc5ba'), own('Mine', '#fecce5')],
    loading: false,
    error: null,
  });
});
afterEach(() => jest.useRealTimers());

/** Each card's name, colour and whether it carries the team's badge, named for screen readers. */
const cards = () =>
  screen
    .queryAllByTestId('project-card')
    .map((card) => [
      within(card).getAllByText(/.+/)[0].props.children,
      StyleSheet.flatten(card.props.style).backgroundColor,
      within(card).queryByLabelText('Team project') !== null,
    ]);

describe("the team's projects", () => {
  it("list beside the user's own, marked as the team's, and a name the team has shows once, as the team's", () => {
    render(<Projects />);
    // The merge gives Site A, Depot, Mine; the cards are expected by name instead.
    expect(cards()).toEqual([
      ['Depot', '#97e6c9', true],
      ['Mine', '#fecce5', false],
      ['Site A', '#add4ff', true],
    ]);
  });

  it('go from the list at once when the user leaves the team, and show for no other user', async () => {
    render(<Projects />);
    await act(async () => TeamStore.getState().setMembership('u1', null));
    // With no team name to hide it, the user's own "Site A" is back in its own colour.
    expect(cards()).toEqual([
      ['Mine', '#fecce5', false],
      ['Site A', '#ffc5ba', false],
    ]);
    await act(async () => {
      TeamStore.getState().setMembership('u1', member);
      useUserStore
        .getState()
        .setUserData({ user: { uid: 'u2' }, _tokenResponse: { idToken: 't' } });
    });
    // The loader answers every uid with the same own projects, so only cards with the badge matter
    // here.
    expect(cards().filter(([, , isTeam]) => isTeam)).toEqual([]);
  });

  /** Each choice's name and whether a badge beside it says it is the team's. */
  const choices = () =>
    screen
      .getAllByTestId('project-choice')
      .map((choice) => [
        within(choice).getByRole('button').props.accessibilityLabel,
        within(choice).queryByLabelText('Team project') !== null,
      ]);

  it("are offered in the picker marked as the team's, and a tap chooses the name", () => {
    render(<SelectJourneyModal visible onRequestClose={jest.fn()} />);
    expect(choices()).toEqual([
      ['Depot', true],
      ['Mine', false],
      ['Site A', true],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Site A' }));
    // A journey holds the project's name, not the team project's id "t1".
    expect(JourneyStore.getState().ProjectId).toBe('Site A');
  });

  it("are offered while the user's own projects cannot be read (offline)", () => {
    // This replaces the answer from setup: the user's own list is still empty and loading, so both
    // choices can only be the team's.
    mockLoader.mockReturnValue({ projects: [], loading: true, error: null });
    render(<SelectJourneyModal visible onRequestClose={jest.fn()} />);
    expect(choices()).toEqual([
      ['Depot', true],
      ['Site A', true],
    ]);
  });
});
