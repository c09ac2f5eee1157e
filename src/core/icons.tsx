import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { ProviderProps } from 'react-native-paper';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Material code points the product names, bound to the glyphs of the icon font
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

type IconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { codePoint: CodePoint };

export function Icon({ codePoint, ...props }: IconProps) {
  return <MaterialIcons name={MATERIAL_GLYPHS[codePoint]} {...props} />;
}

const GLYPH_NAMES: ReadonlySet<string> = new Set(Object.values(MATERIAL_GLYPHS));

/**
 * Paper's components draw their built-in icons by name from this set instead of from
 * their own icon font, which the bundler leaves out (metro.config.js). A name the set
 * lacks draws nothing.
 */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, color, size, testID }) =>
    typeof name === 'string' && GLYPH_NAMES.has(name) ? (
      <MaterialIcons name={name as GlyphName} color={color} size={size} testID={testID} />
    ) : null,
};
