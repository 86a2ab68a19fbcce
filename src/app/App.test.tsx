/*
 * Renders App with its routes stubbed out and a dark device scheme forced, so the status bar must
 * get its style from App itself.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { App } from './App';

jest.mock('./AppRoutes', () => ({ AppRoutes: () => null }));
jest.mock('../platform/GestureRoot', () => ({
  GestureRoot: ({ children }: { children: unknown }) => children,
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'dark',
}));

describe('App', () => {
  it('draws dark status-bar icons over the light screens, also on a phone in dark mode', () => {
    render(<App />);
    // expo-status-bar turns 'dark' into 'dark-content'; 'auto' would give 'light-content' under
    // this scheme.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
  });
});
