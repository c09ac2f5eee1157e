import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const WHITE = '#FFFFFF';

/** One light theme; page background and cards are white. No dark theme exists. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, background: WHITE, surface: WHITE },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  dark: false,
  colors: { ...NavigationLight.colors, background: WHITE, card: WHITE },
};

/** The window title of the app (task switcher, browser tab); never shown inside a page. */
export const APP_TITLE = 'Quillet';

/**
 * Colours of our own choosing (the label palette is the design's and stays as it is),
 * each dark enough for small text to read at 4.5:1 on white and on the light greys.
 */
export const COLOURS = {
  accent: '#1976D2',
  /** The accent on tinted or grey backgrounds, where the plain accent is too light. */
  accentStrong: '#1565C0',
  muted: '#6B6B6B',
  warm: '#BF360C',
} as const;
