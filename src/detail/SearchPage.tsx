import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../core/icons';
import { PageTopBar } from '../core/PageTopBar';
import { Routes } from '../core/routes';
import { Preferences } from '../core/prefsStore';
import { useService } from '../core/useService';
import { ServiceClientKey } from '../service/client';
import { ResourceListBody, type ListLook } from '../browse/ResourceListBody';
import { ResourceListSkeleton } from '../browse/ResourceListSkeleton';
import { LONG_PREFIX } from '../browse/ResourceRow';
import { SearchHistory } from './searchHistory';
import { SEARCH_SKELETON_ROWS, SEARCH_TEXTS, SearchSession } from './searchModel';
import { COLOURS } from '../core/theme';

/** The rows of the results look like the home page lists. */
const RESULT_LOOK: ListLook = { iconSize: 70, prefix: LONG_PREFIX, skeletonRows: SEARCH_SKELETON_ROWS };

/** "/sspage": a keyword, its results, and the history of earlier keywords. */
export function SearchPage() {
  const client = useService(ServiceClientKey);
  const preferences = useService(Preferences);
  const { closePage } = useService(Routes);
  const [session] = useState(() => new SearchSession({ client, history: new SearchHistory(preferences) }));
  const { field, showHistory, searching } = useSyncExternalStore(session.subscribe, () => session.state);
  const history = useSyncExternalStore(session.history.subscribe, () => session.history.entries);
  const { items } = useSyncExternalStore(session.list.subscribe, () => session.list.snapshot);
  // Moved to the end of a chosen entry, so nothing in it is left selected.
  const [selection, setSelection] = useState<{ start: number; end: number }>();

  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);

  const choose = (entry: string) => {
    session.choose(entry);
    setSelection({ start: entry.length, end: entry.length });
  };

  let area;
  if (showHistory) area = <HistoryPanel entries={history} onChoose={choose} onClear={() => session.history.clear()} />;
  else if (searching)
    area = (
      <ScrollView>
        <ResourceListSkeleton rows={SEARCH_SKELETON_ROWS} iconSize={RESULT_LOOK.iconSize} />
      </ScrollView>
    );
  else if (items.length === 0) area = <EmptySearchResult />;
  else
    area = (
      <ResourceListBody
        list={session.list}
        look={RESULT_LOOK}
        onPullDown={() => void session.search({ pulled: true })}
      />
    );

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PageTopBar onBack={closePage} style={styles.topRow}>
        <View style={styles.box}>
          <Icon name="search" size={20} color={COLOURS.muted} />
          <TextInput
            style={styles.field}
            value={field}
            onChangeText={(text) => {
              setSelection(undefined);
              session.setField(text);
            }}
            selection={selection}
            onSelectionChange={() => selection && setSelection(undefined)}
            placeholder={SEARCH_TEXTS.hint}
            placeholderTextColor={COLOURS.muted}
            returnKeyType="search"
            onSubmitEditing={() => session.submit()}
            submitBehavior="blurAndSubmit"
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel="搜索内容"
          />
          <Pressable
            onPress={() => session.submit()}
            accessibilityRole="button"
            accessibilityLabel={SEARCH_TEXTS.button}
            hitSlop={6}
          >
            <Text style={styles.searchButton}>{SEARCH_TEXTS.button}</Text>
          </Pressable>
        </View>
      </PageTopBar>
      <View style={styles.area}>{area}</View>
    </SafeAreaView>
  );
}

function HistoryPanel({
  entries,
  onChoose,
  onClear,
}: {
  entries: readonly string[];
  onChoose: (entry: string) => void;
  onClear: () => void;
}) {
  return (
    <View style={styles.panel}>
      <View style={styles.panelHead}>
        <Text style={styles.heading}>{SEARCH_TEXTS.historyHeading}</Text>
        <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel={SEARCH_TEXTS.clear} hitSlop={8}>
          <Text style={styles.clear}>{SEARCH_TEXTS.clear}</Text>
        </Pressable>
      </View>
      <Text style={styles.subLine}>{SEARCH_TEXTS.historyLine}</Text>
      {entries.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.muted}>{SEARCH_TEXTS.noHistory}</Text>
        </View>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {entries.map((entry) => (
            <Pressable
              key={entry}
              onPress={() => onChoose(entry)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={entry}
            >
              <Text style={styles.entryText} numberOfLines={2}>
                {entry}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** No result for the keyword (or the first search failed). */
export function EmptySearchResult() {
  return (
    <View style={styles.centre}>
      <Icon name="search-off" size={96} color="#BDBDBD" />
      <Text style={styles.muted}>{SEARCH_TEXTS.noResults}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  topRow: { height: 56, gap: 4 },
  box: {
    flex: 1,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: '#F2F3F5',
    paddingHorizontal: 12,
    gap: 6,
  },
  field: { flex: 1, fontSize: 15, color: '#212121', paddingVertical: 0 },
  searchButton: { fontSize: 15, color: COLOURS.accentStrong, fontWeight: '600' },
  area: { flex: 1 },
  panel: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  panelHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  clear: { fontSize: 14, color: '#757575' },
  subLine: { fontSize: 12, color: COLOURS.muted, marginTop: 4, marginBottom: 8 },
  entry: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  entryText: { fontSize: 15, color: '#424242' },
  pressed: { backgroundColor: '#F5F5F5' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontSize: 15, color: COLOURS.muted },
});
