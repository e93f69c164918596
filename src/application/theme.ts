import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Deep purple of the Material Design palette. */
export const SEED_COLOR = 0xff673ab7;

/** The light tonal-spot scheme at standard contrast, generated from the seed. */
export const lightScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

const role = (color: DynamicColor) => hexFromArgb(color.getArgb(lightScheme));

function withAlpha(argb: number, alpha: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

const C = MaterialDynamicColors;

/** Paper's MD3 light theme with every colour role taken from the generated scheme. */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    primary: role(C.primary),
    primaryContainer: role(C.primaryContainer),
    secondary: role(C.secondary),
    secondaryContainer: role(C.secondaryContainer),
    tertiary: role(C.tertiary),
    tertiaryContainer: role(C.tertiaryContainer),
    surface: role(C.surface),
    surfaceVariant: role(C.surfaceVariant),
    background: role(C.background),
    error: role(C.error),
    errorContainer: role(C.errorContainer),
    onPrimary: role(C.onPrimary),
    onPrimaryContainer: role(C.onPrimaryContainer),
    onSecondary: role(C.onSecondary),
    onSecondaryContainer: role(C.onSecondaryContainer),
    onTertiary: role(C.onTertiary),
    onTertiaryContainer: role(C.onTertiaryContainer),
    onSurface: role(C.onSurface),
    onSurfaceVariant: role(C.onSurfaceVariant),
    onError: role(C.onError),
    onErrorContainer: role(C.onErrorContainer),
    onBackground: role(C.onBackground),
    outline: role(C.outline),
    outlineVariant: role(C.outlineVariant),
    inverseSurface: role(C.inverseSurface),
    inverseOnSurface: role(C.inverseOnSurface),
    inversePrimary: role(C.inversePrimary),
    shadow: role(C.shadow),
    scrim: role(C.scrim),
    // The scheme has no roles of its own for these three; Paper derives them with these opacities.
    surfaceDisabled: withAlpha(C.onSurface.getArgb(lightScheme), 0.12),
    onSurfaceDisabled: withAlpha(C.onSurface.getArgb(lightScheme), 0.38),
    backdrop: withAlpha(lightScheme.neutralVariantPalette.tone(20), 0.4),
    // Tonal elevation as MD3 now defines it: the scheme's surface-container tones.
    elevation: {
      level0: 'transparent',
      level1: role(C.surfaceContainerLow),
      level2: role(C.surfaceContainer),
      level3: role(C.surfaceContainerHigh),
      level4: role(C.surfaceContainerHigh),
      level5: role(C.surfaceContainerHighest),
    },
  },
};
