import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../core/icons';
import { PageTopBar } from '../core/PageTopBar';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { useShellTabShown } from '../core/shellTab';
import { ResourceListView } from './ResourceListView';
import { COLOURS } from '../core/theme';

/** The fixed categories, in display order, with the ids the service knows them by. */
export const CATEGORY_ENTRIES = [
  { label: '网站', id: '66' },
  { label: 'iApp', id: '65' },
  { label: 'AndLua', id: '64' },
  { label: 'Android', id: '63' },
  { label: '游戏', id: '62' },
  { label: '小程序', id: '61' },
  { label: '外挂', id: '60' },
  { label: '脚本', id: '59' },
  { label: '其他', id: '75' },
] as const;

/**
 * Nine category lists, all created with the page; only the selected one is shown, and
 * none while another tab of the shell is.
 */
export function CategoryPage() {
  const [selected, setSelected] = useState(0);
  const tabShown = useShellTabShown();
  const { openRoute } = useService(Routes);
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PageTopBar
        title="分类"
        titleStyle={styles.title}
        style={styles.bar}
        end={
          <Pressable
            style={styles.searchButton}
            onPress={() => openRoute('/sspage')}
            accessibilityRole="button"
            accessibilityLabel="搜索"
          >
            <Icon name="search" size={22} color="#424242" />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <ScrollView style={styles.column} accessibilityRole="tablist">
          {CATEGORY_ENTRIES.map(({ label }, i) => (
            <Pressable
              key={label}
              style={[styles.entry, i === selected && styles.entryOn]}
              onPress={() => setSelected(i)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={i === selected}
            >
              {i === selected && <View style={styles.marker} />}
              <Text style={[styles.entryText, i === selected && styles.entryTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.lists} testID="category-lists">
          {CATEGORY_ENTRIES.map(({ id }, i) => (
            // All nine lists live with the page and keep their items, footer and scroll
            // place; only the selected one draws rows.
            <ResourceListView key={id} variant="CategoryPageList" categoryId={id} shown={tabShown && i === selected} />
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  searchButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: '#F2F3F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, flexDirection: 'row' },
  column: { width: 84, flexGrow: 0, backgroundColor: '#F7F8FA' },
  entry: { height: 52, justifyContent: 'center', alignItems: 'center' },
  entryOn: { backgroundColor: '#E3F2FD' },
  marker: {
    position: 'absolute',
    left: 0,
    top: 16,
    bottom: 16,
    width: 3,
    borderRadius: 2,
    backgroundColor: COLOURS.accent,
  },
  entryText: { fontSize: 14, color: '#424242' },
  entryTextOn: { color: COLOURS.accentStrong, fontWeight: 'bold' },
  lists: { flex: 1, backgroundColor: '#F6F7F9' },
});
