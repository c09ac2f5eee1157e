import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ASSETS } from '../core/assets';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { HOME_TEXTS } from './homeModel';
import { COLOURS } from '../core/theme';

/** App icon with the sign-in badge, the search box (not a text field) and the downloads shortcut. */
export function HomeTopBar({ onSignIn }: { onSignIn: () => void }) {
  const { openRoute } = useService(Routes);
  return (
    <View style={styles.bar}>
      <View style={styles.iconBox}>
        <View style={styles.oval}>
          <Image source={ASSETS.launcher} style={styles.icon} accessibilityLabel="应用图标" />
        </View>
        <Pressable
          style={styles.badge}
          onPress={onSignIn}
          accessibilityRole="button"
          accessibilityLabel={HOME_TEXTS.signInBadge}
        >
          <Text style={styles.badgeText}>{HOME_TEXTS.signInBadge}</Text>
        </Pressable>
      </View>
      <Pressable
        style={styles.search}
        onPress={() => openRoute('/sspage')}
        accessibilityRole="search"
        accessibilityLabel={HOME_TEXTS.searchHint}
      >
        <Image source={ASSETS.magnifier} style={styles.magnifier} accessibilityLabel="" />
        <Text style={styles.hint}>{HOME_TEXTS.searchHint}</Text>
      </Pressable>
      <Pressable
        onPress={() => openRoute('/download')}
        accessibilityRole="button"
        accessibilityLabel="下载管理"
        hitSlop={8}
      >
        <Image source={ASSETS.downloads} style={styles.downloads} accessibilityLabel="" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
    backgroundColor: '#FFFFFF',
  },
  iconBox: { width: 44, height: 44 },
  // A percentage radius makes an oval of the box, where a number would make a pill.
  oval: { width: 44, height: 40, borderRadius: '50%', overflow: 'hidden' },
  icon: { width: 44, height: 40 },
  badge: {
    position: 'absolute',
    bottom: -2,
    alignSelf: 'center',
    backgroundColor: COLOURS.warm,
    borderRadius: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  search: {
    flex: 1,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#F2F3F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 6,
  },
  magnifier: { width: 18, height: 18 },
  hint: { color: COLOURS.muted, fontSize: 14 },
  downloads: { width: 28, height: 28 },
});
