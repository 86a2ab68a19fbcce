/*
 * Renders the whole App with its routes replaced by one text, to check what surrounds the screens:
 * the toast host and the status bar. The tests change the name in a small store, the mocked routes
 * redraw from it, and App itself stays mounted. A toast raised afterwards must therefore appear
 * beside the current name.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { create } from 'zustand';

import { Toast } from '../shell/toast/ToastManager';
import { App } from './App';

// The screen shown, as navigation would change it.
const mockShown = create<{ name: string }>(() => ({ name: 'Dashboard' }));
jest.mock('./AppRoutes', () => ({
  AppRoutes: () => {
    const { Text: Shown } = jest.requireActual('react-native');
    // The store is read during render, not when the mock factory runs, because jest lifts the
    // factory above the line that creates the store.
    return <Shown>{mockShown((state) => state.name)}</Shown>;
  },
}));
jest.mock('../platform/GestureRoot', () => ({
  GestureRoot: ({ children }: { children: unknown }) => children,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Every test here runs as on a dark-mode phone, so a status bar that followed the device theme
// would ask for light icons.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'dark',
}));

describe('App', () => {
  it('shows a notice on whichever screen is open, after screens have opened and closed', () => {
    const app = render(<App />);
    for (const name of ['Projects', 'AddProject', 'Projects']) {
      act(() => mockShown.setState({ name }));
    }
    expect(screen.getByText('Projects')).toBeTruthy();
    act(() => Toast.success('Saved while here'));
    expect(screen.getByText('Saved while here')).toBeTruthy();
    app.unmount();
  });

  it('draws dark status-bar icons over the light screens, also on a phone in dark mode', () => {
    render(<App />);
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});
