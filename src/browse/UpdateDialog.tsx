import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { Icon } from '../core/icons';
import { ContactLinks } from '../account/contactLinks';
import { ASSETS } from '../core/assets';
import { useNotice } from '../core/Notice';
import { Routes, useRootStackTop } from '../core/routes';
import { useService } from '../core/useService';
import type { UpdateInfo } from './updateCheck';

export const UPDATE_TEXTS = {
  titlePrefix: '发现新版本 v',
  contentHeading: '更新内容：',
  update: '立即更新',
  joinGroup: '加入官方QQ群',
} as const;

const CARD_WIDTH_SHARE = 0.85;
const GRADIENT = ['#5AA9FF', '#1E6FE8'] as const;

/**
 * The announcement of a newer version, over the page that was on top when it came,
 * which may be one pushed over the home page. It cannot be closed: while no page lies
 * over it the back key is swallowed, whichever tab is shown, and a tap beside the card
 * lands on the backdrop. A page opened from it (the browser) covers it and takes the
 * back key for itself; going back shows the dialog again.
 */
export function UpdateDialog({ info }: { info: UpdateInfo }) {
  const top = useRootStackTop();
  const [shownOver] = useState(top);
  const covered = top > shownOver;
  useEffect(() => {
    if (covered) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [covered]);
  // Our own overlay in the root portal host rather than Paper's Dialog, whose back
  // listener would stay active under pages pushed over it and take their back key too.
  return covered ? null : (
    <Portal>
      <UpdateCard info={info} />
    </Portal>
  );
}

function UpdateCard({ info }: { info: UpdateInfo }) {
  const { notice, showNotice } = useNotice();
  const { openRoute } = useService(Routes);
  const { openQqGroupCard } = useService(ContactLinks);
  const { width, height } = useWindowDimensions();
  const title = UPDATE_TEXTS.titlePrefix + info.ver;
  return (
    <View style={styles.backdrop} onStartShouldSetResponder={() => true} accessibilityViewIsModal>
      <View style={[styles.card, { width: width * CARD_WIDTH_SHARE }]}>
        <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.header}>
          <Icon name="system-update" size={24} color="#FFFFFF" />
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        </LinearGradient>
        <View style={styles.body}>
          <Text style={styles.heading}>{UPDATE_TEXTS.contentHeading}</Text>
          <ScrollView style={{ maxHeight: height * 0.4 }}>
            <Text style={styles.content}>{info.content}</Text>
          </ScrollView>
          <Pressable
            style={styles.update}
            onPress={() => openRoute('/llq', info.link)}
            accessibilityRole="button"
            accessibilityLabel={UPDATE_TEXTS.update}
          >
            <Text style={styles.updateText}>{UPDATE_TEXTS.update}</Text>
          </Pressable>
          <Pressable
            style={styles.group}
            onPress={() => void openQqGroupCard(showNotice)}
            accessibilityRole="button"
            accessibilityLabel={UPDATE_TEXTS.joinGroup}
          >
            <Image source={ASSETS.qq} style={styles.qq} accessibilityLabel="" />
            <Text style={styles.groupText}>{UPDATE_TEXTS.joinGroup}</Text>
          </Pressable>
        </View>
      </View>
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: { borderRadius: 14, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingVertical: 16 },
  title: { flexShrink: 1, color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  body: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 8 },
  heading: { fontSize: 15, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  content: { fontSize: 14, lineHeight: 22, color: '#555555' },
  update: {
    marginTop: 20,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1E6FE8',
  },
  updateText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  group: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  qq: { width: 20, height: 20 },
  groupText: { color: '#1E6FE8', fontSize: 14 },
});
