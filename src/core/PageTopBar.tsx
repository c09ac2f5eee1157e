import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Icon } from './icons';
import { paperTheme } from './theme';

/**
 * The bar's two looks: `compact`, the app's own 52-point bar, its title after the back
 * arrow; `material`, Material Design's centre-aligned app bar, 64 high with a large title.
 */
const LOOKS = StyleSheet.create({
  compact: { height: 52, paddingHorizontal: 8, gap: 8 },
  material: { height: 64, paddingHorizontal: 10, gap: 6, backgroundColor: '#FFFFFF' },
  compactTitle: { fontSize: 17, fontWeight: '600', color: '#000000' },
  materialTitle: { ...paperTheme.fonts.titleLarge, color: '#000000' },
});

type PageTopBarLook = 'compact' | 'material';

type Props = {
  look?: PageTopBarLook;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The title in the middle of the bar, whatever stands at its sides; the material look always has it there. */
  centreTitle?: boolean;
  /** Shows the back arrow, which does this. */
  onBack?: () => void;
  backColour?: string;
  /** At the end of the bar, such as the browser page's action. */
  end?: ReactNode;
  /** In place of a title, what fills the middle of the bar, such as a search field. */
  children?: ReactNode;
  /** The page's own height, padding, gap or background. */
  style?: StyleProp<ViewStyle>;
};

/** The top bar of a page: a back arrow, a title or a field, and an action at the end. */
export function PageTopBar({
  look = 'compact',
  title,
  titleStyle,
  centreTitle = look === 'material',
  onBack,
  backColour = '#000000',
  end,
  children,
  style,
}: Props) {
  // A centred title keeps the same room on both sides.
  const emptySide = centreTitle ? <View style={styles.slot} /> : null;
  return (
    <View style={[styles.bar, LOOKS[look], style]}>
      {onBack ? <BackButton onPress={onBack} colour={backColour} /> : emptySide}
      <View style={styles.middle}>
        {title !== undefined && (
          <Text
            style={[
              styles.title,
              look === 'material' ? LOOKS.materialTitle : LOOKS.compactTitle,
              centreTitle && styles.centred,
              titleStyle,
            ]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {title}
          </Text>
        )}
        {children}
      </View>
      {end ?? emptySide}
    </View>
  );
}

function BackButton({ onPress, colour }: { onPress: () => void; colour: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} style={styles.slot}>
      <Icon name="arrow-back" size={24} color={colour} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  /** A back arrow's or an action's room: 40 points square. */
  slot: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  centred: { textAlign: 'center' },
});

/** The room an action at the end of the bar takes, for a page's own button there. */
export const BAR_SLOT = styles.slot;
