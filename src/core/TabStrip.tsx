/*
 * Draws equal-width tabs from a list of titles and reports a tapped tab by its index. It keeps no
 * state: the highlight moves only when the caller passes a new `selected`, and an index outside
 * the list highlights nothing. Titles serve as React keys, so they must be unique.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLOURS } from './theme';

export const TAB_STRIP_HEIGHT = 44;

/** A row of tabs; the selected one is highlighted and underlined. */
export function TabStrip({
  titles,
  selected,
  onSelect,
}: {
  titles: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
}) {
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {titles.map((title, i) => (
        <Pressable
          key={title}
          style={styles.tab}
          onPress={() => onSelect(i)}
          accessibilityRole="tab"
          accessibilityLabel={title}
          aria-selected={i === selected}
        >
          <Text style={[styles.title, i === selected && styles.selected]}>{title}</Text>
          <View style={[styles.underline, i === selected && styles.underlineOn]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The underline takes its 3 points on unselected tabs too, merely transparent, so selecting a tab
 * does not shift its title.
 */
const styles = StyleSheet.create({
  strip: { height: TAB_STRIP_HEIGHT, flexDirection: 'row', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  title: { fontSize: 15, color: '#757575', paddingBottom: 8 },
  selected: { color: COLOURS.accent, fontWeight: 'bold' },
  underline: { height: 3, width: 22, borderRadius: 2, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: COLOURS.accent },
});
