/*
 * Renders the project picker with the project loader and the navigation mocked but with the real
 * stores, and checks the order of the list, the border of the chosen project, closing and the
 * empty state. The picker reads the loader while it renders, so a test that wants other projects
 * sets the mock's return value before it calls open(). A choice is checked on two sides: the name
 * kept in JourneyStore and the borders read back from the drawn styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import type { ProjectRecord } from '../../model/ProjectRecord';
import { useFetchProjects } from '../projects/useFetchProjects';
import { JourneyStore } from '../../state/JourneyStore';
import { useUserStore } from '../../state/useUserStore';
import { SelectJourneyModal } from './SelectJourneyModal';

jest.mock('../projects/useFetchProjects', () => ({ useFetchProjects: jest.fn() }));
/**
 * Jest moves jest.mock calls above the other statements and lets their factories use outer
 * variables only if the name begins with "mock". The value is read when useNavigation is called,
 * by which time it has been set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, addListener: () => () => undefined }),
}));
const loader = useFetchProjects as jest.Mock;

const project = (ProjectName: string, Color: string): ProjectRecord => ({
  ProjectName,
  Color,
  UserId: 'u1',
});
/**
 * Two projects share a name but not a colour, so the tests can tell a choice by name from a choice
 * of one particular record.
 */
const projects = [
  project('Acme', '#ffc5ba'),
  project('Beta', '#add4ff'),
  project('Acme', '#97e6c9'),
];

/**
 * Reduces each project button to its name, border width and border colour, in list order. The
 * closing "Select" button yields an empty array, which flatMap drops; a block without a border
 * reads as ['Acme', 0, null].
 */
function borders() {
  return screen.getAllByRole('button').flatMap((block) => {
    const style = StyleSheet.flatten(block.props.style);
    const name = block.props.accessibilityLabel as string;
    if (name === 'Select') return [];
    return [[name, style.borderWidth ?? 0, style.borderColor ?? null]];
  });
}

/**
 * Hands back the close callback so that a test can count its calls. visible stays true throughout,
 * so the dialog remains drawn even after it has asked to close.
 */
function open(onRequestClose = jest.fn()) {
  render(<SelectJourneyModal visible onRequestClose={onRequestClose} />);
  return onRequestClose;
}

// The list draws its rows in batches on timers; a batch due after a test has ended would redraw
// outside act(). With the timers faked, none runs unless a test moves the clock itself.
beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the return values, which is why the loader's default is set
  // again below after a test has replaced it.
  jest.clearAllMocks();
  useUserStore.getState().setUserData({ user: { uid: 'u1' }, _tokenResponse: { idToken: 't' } });
  JourneyStore.getState().clear();
  loader.mockReturnValue({ projects, loading: false, error: null });
});
afterEach(() => jest.useRealTimers());

describe('SelectJourneyModal', () => {
  it("lists the signed-in user's projects by name, in their colours", () => {
    // "beta" and "Ábaco" would both come after "Beta" in plain character-code order; the expected
    // list has them sorted as a reader would, and the two Acme projects in the order they came.
    loader.mockReturnValue({
      projects: [project('beta', '#add4ff'), ...projects, project('Ábaco', '#fecce5')],
      loading: false,
      error: null,
    });
    open();
    expect(loader).toHaveBeenCalledWith('u1', false);
    expect(screen.getByText('Select a Project')).toBeTruthy();
    // The last button is "Select", so leaving it off keeps just the projects.
    const blocks = screen.getAllByRole('button').slice(0, -1);
    expect(
      blocks.map((block) => [
        block.props.accessibilityLabel,
        StyleSheet.flatten(block.props.style).backgroundColor,
      ]),
    ).toEqual([
      ['Ábaco', '#fecce5'],
      ['Acme', '#ffc5ba'],
      ['Acme', '#97e6c9'],
      ['beta', '#add4ff'],
      ['Beta', '#add4ff'],
    ]);
    expect(borders().map(([, width]) => width)).toEqual([0, 0, 0, 0, 0]);
  });

  it('shows the bounce indicator and no list while loading', () => {
    loader.mockReturnValue({ projects: [], loading: true, error: null });
    open();
    expect(screen.getByTestId('busy-bounce')).toBeTruthy();
    expect(screen.queryByText('Acme')).toBeNull();
    expect(screen.getByText('Select')).toBeTruthy();
  });

  it('a tap chooses by name; of two projects with that name only the tapped one has the border', () => {
    const onRequestClose = open();
    // Index 1 is the second Acme: a border that simply followed the first match of the name would
    // land on the wrong block.
    fireEvent.press(screen.getAllByRole('button', { name: 'Acme' })[1]);
    expect(JourneyStore.getState().ProjectId).toBe('Acme');
    expect(borders()).toEqual([
      ['Acme', 0, null],
      ['Acme', 2, '#7921d1'],
      ['Beta', 0, null],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    expect(borders().map(([, width]) => width)).toEqual([0, 0, 2]);
    expect(onRequestClose).not.toHaveBeenCalled();
  });

  it('a name chosen before the picker opened marks the first project of that name', () => {
    // Nothing has been tapped in this picker, so only the name is known and the first match gets
    // the border.
    JourneyStore.getState().setProjectId('Acme');
    open();
    expect(borders().map(([, width]) => width)).toEqual([2, 0, 0]);
  });

  // Names are compared exactly: "acme" differs from "Acme" in case alone and still matches
  // nothing.
  it.each([['acme'], ['Gone']])('a draft naming %s marks no listed project', (name) => {
    JourneyStore.getState().setProjectId(name);
    open();
    expect(borders().map(([, width]) => width)).toEqual([0, 0, 0]);
  });

  it('"Select" and the system back action ask to close', () => {
    const onRequestClose = open();
    fireEvent.press(screen.getByRole('button', { name: 'Select' }));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    const dialog = screen.UNSAFE_getByType(Modal);
    expect(dialog.props).toMatchObject({ animationType: 'slide', transparent: true });
    // Stands for the system back action. The mock has already counted the press on "Select", hence
    // two calls in total.
    dialog.props.onRequestClose();
    expect(onRequestClose).toHaveBeenCalledTimes(2);
  });

  it('a user without projects is told so and can go to the add-project screen', () => {
    // An error is returned as well, and the user still gets the message for an empty list and the
    // way to add a project.
    loader.mockReturnValue({ projects: [], loading: false, error: 'Error fetching projects' });
    const onRequestClose = open();
    expect(screen.getByText('You have no projects yet.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Add Project',
      'Select',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Project' }));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledWith('AddProject');
  });
});
