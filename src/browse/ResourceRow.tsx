import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../core/icons';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import type { ResourceItem } from '../service/records';
import { NetworkImage } from '../core/NetworkImage';
import { argb, labelColour } from './palette';
import { COLOURS } from '../core/theme';

export const SHORT_PREFIX = ' ';
export const LONG_PREFIX = '↓ 点击查看 | ';
/** Marks what is drawn in a label's palette colour, which the design fixes. */
export const LABEL_COLOURED = 'label-coloured';

type Props = { item: ResourceItem; iconSize: 60 | 70; prefix: string };

/**
 * One resource as a card; a tap anywhere on it, the "下载" pill included, opens its
 * detail page. The card is named by the texts it shows.
 */
export const ResourceRow = memo(function ResourceRow({ item, iconSize, prefix }: Props) {
  const colour = argb(labelColour(item.labels));
  const label = item.labels[0] ?? '';
  const { openRoute } = useService(Routes);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => openRoute('Appdata', item.id)}
      accessibilityRole="button"
    >
      <NetworkImage
        uri={item.icon}
        recyclingKey={item.id}
        style={[styles.icon, { width: iconSize, height: iconSize }]}
      />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <View style={styles.line}>
          <Icon name="verified" size={13} color={colour} />
          <Text style={[styles.ver, { color: colour }]} numberOfLines={1} testID={LABEL_COLOURED}>
            {item.ver}
          </Text>
          <Text style={styles.content} numberOfLines={1} ellipsizeMode="tail">
            {item.content}
          </Text>
        </View>
        <View style={styles.line}>
          {label !== '' && (
            <View style={[styles.chip, { backgroundColor: colour }]} testID={LABEL_COLOURED}>
              <Text style={styles.chipText}>{label}</Text>
            </View>
          )}
          <Text style={styles.category} numberOfLines={1}>
            {prefix}
            {item.class_name}
          </Text>
        </View>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>下载</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 10,
    borderRadius: 10,
    gap: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { opacity: 0.75 },
  icon: { borderRadius: 12 },
  middle: { flex: 1, gap: 5 },
  name: { fontSize: 15, fontWeight: '600', color: '#212121' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ver: { fontSize: 12, flexShrink: 0, maxWidth: 90 },
  content: { fontSize: 12, color: COLOURS.muted, flex: 1 },
  chip: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  chipText: { color: '#FFFFFF', fontSize: 11 },
  category: { fontSize: 12, color: COLOURS.muted, flexShrink: 1 },
  pill: { backgroundColor: '#EEEEEE', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { color: '#616161', fontSize: 13 },
});
