import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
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

/**
 * The Material code points the app's pages name, bound to the glyphs of the icon font
 * we ship (its own numbering differs, so the binding is by meaning).
 */
export const MATERIAL_GLYPHS = {
  0xe092: 'arrow-back',
  0xe26c: 'file-download',
  0xe45a: 'open-in-browser',
  0xe497: 'person-outline',
  0xe3b1: 'lock-outline',
  0xe6be: 'visibility-off',
  0xe6bd: 'visibility',
  0xf018: 'chat',
  0xe0ef: 'code',
} as const satisfies Record<number, GlyphName>;

export type CodePoint = keyof typeof MATERIAL_GLYPHS;

type IconProps = Omit<ComponentProps<typeof AppIcons>, 'name'> &
  ({ codePoint: CodePoint; name?: never } | { name: GlyphName; codePoint?: never });

/** One of the app's glyphs, by its Material code point or by its name. */
export function Icon({ codePoint, name, ...props }: IconProps) {
  return <AppIcons name={codePoint === undefined ? name! : MATERIAL_GLYPHS[codePoint]} {...props} />;
}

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
