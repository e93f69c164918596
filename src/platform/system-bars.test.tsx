import { act, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { Appearance, StatusBar } from 'react-native';

import { moveAppTo } from '../../test/fakes/app-state-native';
import { removeSplashScreen, systemBars } from '../../test/fakes/system-bars-native';
import { renderApp } from '../../test/render';

// Both bar modules apply their props at the end of the frame, in a setImmediate.
const endOfFrame = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('the system bars', () => {
  beforeEach(() => jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark'));
  afterEach(() => jest.restoreAllMocks());

  it('have dark icons on the light theme while the system is in dark mode', async () => {
    await renderApp();
    await endOfFrame();

    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    expect(screen.UNSAFE_getByType(NavigationBar).props.style).toBe('dark');
    expect(systemBars).toEqual({ lightStatusBars: true, lightNavigationBars: true });
  });

  describe('once the splash screen has gone', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it('have dark navigation-bar icons again, after the splash put back those of the launch', async () => {
      await renderApp();
      await endOfFrame();
      act(() => jest.advanceTimersByTime(500));
      removeSplashScreen();

      act(() => jest.advanceTimersByTime(500));
      expect(systemBars.lightNavigationBars).toBe(true);
    });

    it('wait for the foreground when JavaScript started in the background', async () => {
      act(() => moveAppTo('background'));
      await renderApp();
      act(() => jest.advanceTimersByTime(2000));
      removeSplashScreen();
      expect(systemBars.lightNavigationBars).toBe(false);

      act(() => moveAppTo('active'));
      act(() => jest.advanceTimersByTime(1000));
      expect(systemBars.lightNavigationBars).toBe(true);
    });

    it('wait for the app to stay in the foreground when it left during the splash', async () => {
      await renderApp();
      act(() => moveAppTo('background'));
      act(() => jest.advanceTimersByTime(2000));
      act(() => moveAppTo('active'));
      act(() => jest.advanceTimersByTime(500));
      removeSplashScreen();
      expect(systemBars.lightNavigationBars).toBe(false);

      act(() => jest.advanceTimersByTime(500));
      expect(systemBars.lightNavigationBars).toBe(true);
    });
  });
});
