import { MD3LightTheme, type MD3Theme } from './paper';
import { lightColors } from './theme-colors';

/** Paper's MD3 light theme with every colour role taken from the app's generated scheme. */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: lightColors,
};
