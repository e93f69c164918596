import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppRegistry, Appearance, StyleSheet, type ColorSchemeName } from 'react-native';
import type { MD3Colors } from 'react-native-paper/lib/typescript/types';

import { renderApp, settle } from '../../test/render';
import { main } from './main';
import { MD3LightTheme } from './paper';
import { lightTheme } from './theme';
import { seedColor } from './theme-colors';

type SchemeRole = Exclude<
  keyof MD3Colors,
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), false, 0);
const schemeRoles = Object.keys(lightTheme.colors).filter(
  (role): role is SchemeRole => role in MaterialDynamicColors,
);

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('the app theme', () => {
  it.each(schemeRoles)('takes %s from the tonal-spot scheme of the seed', (role) => {
    expect(lightTheme.colors[role]).toBe(hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)));
  });

  it("is the light scheme of the seed in every role, not Paper's default purple", () => {
    expect(schemeRoles).toHaveLength(29);
    expect(lightTheme.dark).toBe(false);
    expect(lightTheme.colors).not.toMatchObject({ primary: MD3LightTheme.colors.primary });
  });

  it.each<ColorSchemeName>(['light', 'dark'])(
    'paints the screen in the light scheme while the system is %s',
    async (systemScheme) => {
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(systemScheme);
      await renderApp();
      // Paper draws the bar's fill once it knows its width.
      fireEvent(screen.getByTestId('loading-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 4 } },
      });

      expect(styleOf('screen-frame').backgroundColor).toBe(lightTheme.colors.background);
      expect(styleOf('loading-bar-fill').backgroundColor).toBe(lightTheme.colors.primary);
    },
  );
});

describe('main', () => {
  it('registers the whole app under the name "main", which the native side starts', async () => {
    const registered = jest.spyOn(AppRegistry, 'registerComponent');
    main();

    const [name, provider] = registered.mock.calls.at(-1) ?? [];
    expect(name).toBe('main');
    const Root = provider?.();
    expect(Root).toBeDefined();
    if (Root) render(<Root />);
    await settle();
    expect(screen.getByTestId('website')).toBeOnTheScreen();
    registered.mockRestore();
  });
});
