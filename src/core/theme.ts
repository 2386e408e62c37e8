import {
  CorePalette,
  Scheme,
  argbFromHex,
  blueFromArgb,
  greenFromArgb,
  redFromArgb,
} from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

type Rgb = readonly [number, number, number];

function rgbOf(argb: number): Rgb {
  return [redFromArgb(argb), greenFromArgb(argb), blueFromArgb(argb)];
}

function hex(argb: number): string {
  return (
    '#' +
    rgbOf(argb)
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

function rgba(argb: number, alpha: number): string {
  const [r, g, b] = rgbOf(argb);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * `top` laid over `base` at `alpha`, as an opaque colour. Paper's elevation levels are
 * opaque on purpose: translucent surfaces make React Native hand shadows to the children.
 */
function overlay(base: number, top: number, alpha: number): string {
  const b = rgbOf(base);
  const t = rgbOf(top);
  const [r, g, bl] = b.map((c, i) => Math.round(c * (1 - alpha) + t[i] * alpha));
  return `rgb(${r}, ${g}, ${bl})`;
}

const seed = argbFromHex(palette.brandOrange);
// One tonal palette computation, once at module load.
const core = CorePalette.of(seed);
const scheme = Scheme.lightFromCorePalette(core);

const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  // The brand colours win over the tones the seed derives for these two roles.
  primary: palette.brandOrange,
  onPrimary: hex(scheme.onPrimary),
  primaryContainer: hex(scheme.primaryContainer),
  onPrimaryContainer: hex(scheme.onPrimaryContainer),
  secondary: palette.brandBlue,
  onSecondary: hex(scheme.onSecondary),
  secondaryContainer: hex(scheme.secondaryContainer),
  onSecondaryContainer: hex(scheme.onSecondaryContainer),
  tertiary: hex(scheme.tertiary),
  onTertiary: hex(scheme.onTertiary),
  tertiaryContainer: hex(scheme.tertiaryContainer),
  onTertiaryContainer: hex(scheme.onTertiaryContainer),
  error: hex(scheme.error),
  onError: hex(scheme.onError),
  errorContainer: hex(scheme.errorContainer),
  onErrorContainer: hex(scheme.onErrorContainer),
  background: palette.white,
  onBackground: hex(scheme.onBackground),
  surface: hex(scheme.surface),
  onSurface: hex(scheme.onSurface),
  surfaceVariant: hex(scheme.surfaceVariant),
  onSurfaceVariant: hex(scheme.onSurfaceVariant),
  outline: hex(scheme.outline),
  outlineVariant: hex(scheme.outlineVariant),
  inverseSurface: hex(scheme.inverseSurface),
  inverseOnSurface: hex(scheme.inverseOnSurface),
  inversePrimary: hex(scheme.inversePrimary),
  shadow: hex(scheme.shadow),
  scrim: hex(scheme.scrim),
  surfaceDisabled: rgba(scheme.onSurface, 0.12),
  onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
  backdrop: rgba(core.n2.tone(20), 0.4),
  elevation: {
    level0: 'transparent',
    // The derived primary tone tints the surface, as in Paper's own light theme.
    level1: overlay(scheme.surface, scheme.primary, 0.05),
    level2: overlay(scheme.surface, scheme.primary, 0.08),
    level3: overlay(scheme.surface, scheme.primary, 0.11),
    level4: overlay(scheme.surface, scheme.primary, 0.12),
    level5: overlay(scheme.surface, scheme.primary, 0.14),
  },
};

/** The one theme of the app: light, also when the device is in dark mode. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors,
};

/** App bars are orange with white title and icons; several screens pass these explicitly. */
export const appBarColors = {
  backgroundColor: palette.brandOrange,
  foreground: palette.white,
} as const;

/** Floating action buttons: orange with a white icon (Paper's default is the primary container). */
export const fabColors = {
  backgroundColor: palette.brandOrange,
  color: palette.white,
} as const;

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: palette.brandOrange,
    background: palette.white,
    card: palette.white,
    text: colors.onSurface,
    border: colors.outlineVariant,
    notification: palette.errorRed,
  },
};
