import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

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
