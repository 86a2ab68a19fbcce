/*
 * Renders the project list with the loader, navigation and icons mocked, while the user store,
 * sorting, filtering and palette are real. `show` fixes what the loader answers and then renders;
 * the small readers return names and colours in the order the cards are drawn. Timers are faked
 * throughout, so a test sees the list's first batch of rows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ProjectRecord } from '../../model/ProjectRecord';
import { Palette } from '../../shell/Palette';
import { useUserStore } from '../../state/useUserStore';
import { Projects } from './Projects';

type Loaded = { projects: ProjectRecord[]; loading: boolean; error: string | null };

/**
 * Jest hoists `jest.mock` above these lines and lets a factory refer to outer variables only when
 * their names start with `mock`. Both are used inside functions that run at render time, when they
 * have been assigned.
 */
const mockLoader = jest.fn<Loaded, [string]>();
const mockNavigate = jest.fn();
jest.mock('./useFetchProjects', () => ({
  useFetchProjects: (uid: string) => mockLoader(uid),
}));
// The glyph font loads asynchronously and is not what these tests look at.
jest.mock('../../shell/Icon', () => ({ Icon: () => null }));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({
    navigate: mockNavigate,
    goBack: jest.fn(),
    // Returns a function because a real subscription gives back one that ends it.
    addListener: () => () => undefined,
  }),
}));

const project = (ProjectName: string, Color: string): ProjectRecord => ({
  ProjectName,
  Color,
  UserId: 'u1',
});

function show(projects: ProjectRecord[], loading = false) {
  // Set before rendering, since the first draw already asks for the projects. The answer stays the
  // same for later redraws until a test replaces it.
  mockLoader.mockReturnValue({ projects, loading, error: null });
  return render(<Projects />);
}

/**
 * The first node inside a card whose child is a plain string is the name; a badge's text would
 * come after it.
 */
const shownNames = () =>
  screen
    .queryAllByTestId('project-card')
    .map(
      (card) => card.findAll((node) => typeof node.props.children === 'string')[0].props.children,
    );

/**
 * Flattening merges the style array, so a strip that was given no colour reads as undefined.
 */
const colourOf = (testId: string) =>
  screen
    .queryAllByTestId(testId)
    .map((node) => StyleSheet.flatten(node.props.style).backgroundColor);

// The list draws its rows in batches on timers; a batch due after a test has ended would redraw
// outside act(). With the timers faked, none runs unless a test moves the clock itself.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the loader's last answer, so each test states its own
  // through `show`.
  jest.clearAllMocks();
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
});
afterEach(() => jest.useRealTimers());

describe('Projects', () => {
  const list = [
    project('Alpha', '#add4ff'),
    project('Beta', '#ffc5ba'),
    project('Calpe', '#ADD4FF'),
    project('Side job', 'teal'),
  ];

  it('loads the signed-in user’s projects and lists them in order', () => {
    show(list);
    expect(mockLoader).toHaveBeenCalledWith('u1');
    expect(shownNames()).toEqual(['Alpha', 'Beta', 'Calpe', 'Side job']);
  });

  // The single space is a real search and not trimmed away: it finds `Side job`, the one name that
  // contains a space.
  it.each([
    ['aLp', ['Alpha', 'Calpe']],
    [' ', ['Side job']],
    ['', ['Alpha', 'Beta', 'Calpe', 'Side job']],
    ['nothing', []],
  ])('narrows the cards to %j as the user types', (search, expected) => {
    show(list);
    fireEvent.changeText(screen.getByPlaceholderText('Enter project name'), search);
    expect(shownNames()).toEqual(expected);
  });

  it('fills each card with its colour and strips it with the companion when there is one', () => {
    show(list);
    expect(colourOf('project-card')).toEqual(['#add4ff', '#ffc5ba', '#ADD4FF', 'teal']);
    // The companion is looked up by the exact colour text. `#add4ff` and `#ffc5ba` are in the
    // palette at places 3 and 0; the same blue in capitals and `teal` are not, so those strips
    // stay uncoloured.
    expect(colourOf('project-strip')).toEqual([
      Palette.projectDarkColors[3],
      Palette.projectDarkColors[0],
      undefined,
      undefined,
    ]);
  });

  it('shows the fold indicator only while loading', () => {
    const { rerender } = show([], true);
    expect(screen.getByTestId('busy-fold')).toBeTruthy();
    // Changes the loader's answer before the redraw, as the end of a load would, here with an
    // error, so the indicator must go even when loading failed.
    mockLoader.mockReturnValue({ projects: [], loading: false, error: 'Error fetching projects' });
    rerender(<Projects />);
    expect(screen.queryByTestId('busy-fold')).toBeNull();
  });

  it('shows only the header, title and search row for a user without projects', () => {
    show([]);
    expect(screen.getByText('Projects')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter project name')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryAllByTestId('project-card')).toHaveLength(0);
  });

  it('opens the add-project screen from the plus glyph', () => {
    show(list);
    fireEvent.press(screen.getByRole('button', { name: 'Add Project' }));
    expect(mockNavigate).toHaveBeenCalledWith('AddProject');
  });

  it('draws names that look like markup as text', () => {
    show([project('<script>alert(1)</script>', '#ffc5ba')]);
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
  });

  it('does not draw every card of a long list at once', () => {
    show(Array.from({ length: 5000 }, (_, i) => project(`Project ${i}`, '#ffc5ba')));
    // Counts the first batch alone, as the clock does not move. The limit of 200 leaves room to
    // tune the batch size and still fails if all 5000 are drawn.
    const drawn = screen.queryAllByTestId('project-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });
});
