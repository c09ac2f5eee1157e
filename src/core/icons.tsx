import createIconSet from '@expo/vector-icons/createIconSet';
import type { ProviderProps } from 'react-native-paper';

import glyphs from './iconGlyphs.json';

/**
 * The glyphs the app draws, by their Material names. The font holds only these
 * (scripts/icon-font.ts cuts it from the Material font); a name it lacks is a type error.
 */
export type GlyphName = keyof typeof glyphs;

const AppIcons = createIconSet(glyphs, 'app-icons', require('../../lib/assets/fonts/app-icons.ttf'));

/** Resolves once the glyphs can be drawn; an icon drawn earlier appears when they can. */
export const loadIconFont = (): Promise<void> => AppIcons.loadFont();

/** One of the app's glyphs, by its Material name. */
export const Icon = AppIcons;

const isGlyphName = (name: unknown): name is GlyphName => typeof name === 'string' && Object.hasOwn(glyphs, name);

/**
 * Paper's components draw their built-in icons by name from this set instead of from
 * their own icon font, which the bundler leaves out (metro.config.js). A name the set
 * lacks draws nothing.
 */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, color, size, testID }) =>
    isGlyphName(name) ? <AppIcons name={name} color={color} size={size} testID={testID} /> : null,
};
