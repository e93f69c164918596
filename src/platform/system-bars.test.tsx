import { act, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { Appearance, StatusBar } from 'react-native';

import { systemBars } from '../../test/fakes/system-bars-native';
import { renderApp } from '../../test/render';

// Both bar modules apply their props at the end of the frame, in a setImmediate.
const endOfFrame = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('the system bars', () => {
  it('have dark icons on the light theme while the system is in dark mode', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await renderApp();
    await endOfFrame();

    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    expect(screen.UNSAFE_getByType(NavigationBar).props.style).toBe('dark');
    expect(systemBars).toEqual({ lightStatusBars: true, lightNavigationBars: true });
  });
});
