import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { Icon } from '../core/icons';
import { AccountController } from '../account/accountController';
import { ASSETS } from '../core/assets';
import { DeviceEnvironmentCheck, NetworkEnvironmentCheck } from '../core/environment';
import { useNotice } from '../core/Notice';
import type { PageProps } from '../core/pageProps';
import { useRouteArg } from '../core/pageProps';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { NetworkImage } from '../core/NetworkImage';
import { BAR_SLOT, PageTopBar } from '../core/PageTopBar';
import { TabStrip } from '../core/TabStrip';
import { ServiceClientKey } from '../service/client';
import type { ResourceDetail } from '../service/records';
import { Toaster } from '../service/toast';
import {
  DETAIL_TEXTS,
  DetailModel,
  downloadLabel,
  formatSizeMb,
  openScreenshot,
  screenshotSlots,
  startDownload,
} from './detailModel';
import { ImageViewerPage } from './ImageViewerPage';
import { COLOURS } from '../core/theme';

const TABS = [
  { key: 'details', title: DETAIL_TEXTS.detailsTab },
  { key: 'recommended', title: DETAIL_TEXTS.recommendedTab },
] as const;
const TAB_TITLES = TABS.map((t) => t.title);
type TabRoute = (typeof TABS)[number];
/** The height a tab page takes before it has been measured, and the least it ever takes. */
const MIN_TAB_HEIGHT = 240;

/** "/Appdata": everything the service knows about one resource, and its download button. */
export function ResourceDetailPage(props: PageProps<'/Appdata'>) {
  const id = useRouteArg(props);
  const account = useService(AccountController);
  const client = useService(ServiceClientKey);
  const deviceCheck = useService(DeviceEnvironmentCheck);
  const networkCheck = useService(NetworkEnvironmentCheck);
  const toaster = useService(Toaster);
  const { goBack, openRoute, replaceRoute } = useService(Routes);
  const [model] = useState(() => new DetailModel(id ?? '', client));
  const detail = useSyncExternalStore(model.subscribe, () => model.detail);
  const [viewerUrl, setViewerUrl] = useState<string>();
  const { notice, showNotice } = useNotice();

  useEffect(() => {
    void model.fetch();
    return () => model.dispose();
  }, [model]);

  const download = (shown: ResourceDetail) =>
    void startDownload(shown, {
      deviceCheck: () => deviceCheck.run(),
      isSignedIn: () => account.isSignedIn,
      openRoute,
      replaceRoute,
      toast: (message) => toaster.showStyledToast(message, 'standard'),
    });
  const tapScreenshot = (url: string) =>
    void openScreenshot(url, {
      networkCheck: () => networkCheck.run(),
      openViewer: setViewerUrl,
      notify: showNotice,
    });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar
        onBack={goBack}
        end={
          <View style={BAR_SLOT} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Icon name="share" size={22} color="#000000" />
          </View>
        }
      />
      {detail ? (
        <DetailBody detail={detail} onScreenshot={tapScreenshot} />
      ) : (
        <View style={styles.loading} accessible accessibilityRole="progressbar" accessibilityLabel="正在加载">
          <Image source={ASSETS.loading} style={styles.loadingImage} contentFit="contain" accessibilityLabel="" />
        </View>
      )}
      <View style={styles.bottomBar}>
        {detail && (
          <Pressable
            style={({ pressed }) => [styles.downloadButton, pressed && styles.pressed]}
            onPress={() => download(detail)}
            accessibilityRole="button"
            accessibilityLabel={downloadLabel(detail)}
          >
            <Text style={styles.downloadText}>{downloadLabel(detail)}</Text>
          </Pressable>
        )}
      </View>
      {notice}
      {viewerUrl !== undefined && <ImageViewerPage url={viewerUrl} onClose={() => setViewerUrl(undefined)} />}
    </SafeAreaView>
  );
}

function DetailBody({ detail, onScreenshot }: { detail: ResourceDetail; onScreenshot: (url: string) => void }) {
  const layout = useWindowDimensions();
  const [tab, setTab] = useState(0);
  // The tab pages sit inside the body's scroll, so the pager takes the height of the page shown.
  const [heights, setHeights] = useState<Record<string, number>>({});
  const measured = (key: string) => (height: number) =>
    setHeights((h) => (h[key] === height ? h : { ...h, [key]: height }));
  const shownHeight = Math.max(heights[TABS[tab]!.key] ?? MIN_TAB_HEIGHT, MIN_TAB_HEIGHT);

  const renderScene = ({ route }: { route: TabRoute }) =>
    route.key === 'details' ? (
      <View onLayout={(e) => measured(route.key)(e.nativeEvent.layout.height)}>
        <DetailsTab detail={detail} onScreenshot={onScreenshot} />
      </View>
    ) : (
      <View style={styles.recommended}>
        <Text style={styles.muted}>{DETAIL_TEXTS.noRecommendations}</Text>
      </View>
    );

  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
      <Header detail={detail} />
      <Figures detail={detail} />
      <TabStrip titles={TAB_TITLES} selected={tab} onSelect={setTab} />
      <View style={{ height: shownHeight }}>
        <TabView
          navigationState={{ index: tab, routes: [...TABS] }}
          onIndexChange={setTab}
          renderScene={renderScene}
          renderTabBar={() => null}
          initialLayout={{ width: layout.width }}
        />
      </View>
    </ScrollView>
  );
}

function Header({ detail }: { detail: ResourceDetail }) {
  return (
    <View style={styles.header}>
      <NetworkImage uri={detail.icon} style={styles.headerIcon} />
      <View style={styles.headerText}>
        <Text style={styles.name}>{detail.name ?? ''}</Text>
        <Text style={styles.createTime}>{detail.create_time ?? ''}</Text>
        <View style={styles.chips}>
          {(detail.labels ?? []).map((label, i) => (
            <View key={`${i}:${label}`} style={styles.chip}>
              <Text style={styles.chipText}>{label}</Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

function Figures({ detail }: { detail: ResourceDetail }) {
  const figures = [
    [detail.ver ?? '', DETAIL_TEXTS.versionCaption],
    [detail.download ?? '', DETAIL_TEXTS.downloadsCaption],
    [formatSizeMb(detail.file_size), DETAIL_TEXTS.sizeCaption],
    [detail.update_time ?? '', DETAIL_TEXTS.updatedCaption],
  ] as const;
  return (
    <View style={styles.figures}>
      {figures.map(([value, caption]) => (
        <View key={caption} style={styles.figure}>
          <Text style={styles.figureValue} numberOfLines={2}>
            {value}
          </Text>
          <Text style={styles.figureCaption}>{caption}</Text>
        </View>
      ))}
    </View>
  );
}

function DetailsTab({ detail, onScreenshot }: { detail: ResourceDetail; onScreenshot: (url: string) => void }) {
  return (
    <View style={styles.details}>
      <View style={styles.shots}>
        {screenshotSlots(detail).map((url, i) => (
          <View key={i} style={styles.shot}>
            {url && (
              <Pressable
                style={styles.fill}
                onPress={() => onScreenshot(url)}
                accessibilityRole="button"
                accessibilityLabel={`查看截图${i + 1}`}
              >
                <NetworkImage uri={url} style={styles.fill} />
              </Pressable>
            )}
          </View>
        ))}
      </View>
      <View style={styles.promotion}>
        <NetworkImage uri={detail.icon} style={styles.promotionIcon} />
        <Text style={styles.promotionText}>{DETAIL_TEXTS.promotion}</Text>
      </View>
      <Text style={styles.heading}>{DETAIL_TEXTS.aboutHeading}</Text>
      <View style={styles.author}>
        <Text style={styles.authorText}>{DETAIL_TEXTS.authorPrefix}</Text>
        <NetworkImage uri={detail.head} style={styles.avatar} />
        <Text style={styles.authorText}>{detail.user_name ?? ''}</Text>
      </View>
      <Text style={styles.content}>{detail.content ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingImage: { width: 96, height: 96 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 16 },
  header: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 14 },
  headerIcon: { width: 72, height: 72, borderRadius: 16 },
  headerText: { flex: 1, gap: 4 },
  name: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  createTime: { fontSize: 12, color: COLOURS.muted },
  // Kept one chip tall when there are no labels, so the header does not shrink.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, minHeight: 22 },
  chip: {
    backgroundColor: COLOURS.accent,
    borderRadius: 4,
    paddingHorizontal: 6,
    height: 20,
    justifyContent: 'center',
  },
  chipText: { color: '#FFFFFF', fontSize: 11 },
  figures: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#F6F7F9',
  },
  figure: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 2 },
  figureValue: { fontSize: 14, fontWeight: 'bold', color: '#212121', textAlign: 'center' },
  figureCaption: { fontSize: 12, color: COLOURS.muted },
  details: { padding: 12, gap: 12 },
  shots: { flexDirection: 'row', gap: 8 },
  shot: { flex: 1, aspectRatio: 9 / 16, borderRadius: 8, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  promotion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#E3F2FD',
  },
  promotionIcon: { width: 28, height: 28, borderRadius: 6 },
  promotionText: { flex: 1, fontSize: 13, color: '#1565C0' },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  author: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  authorText: { fontSize: 13, color: '#616161' },
  avatar: { width: 22, height: 22, borderRadius: 11 },
  content: { fontSize: 14, lineHeight: 22, color: '#424242' },
  recommended: { height: MIN_TAB_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  muted: { color: COLOURS.muted, fontSize: 15 },
  bottomBar: { minHeight: 8, paddingHorizontal: 16, paddingVertical: 8 },
  downloadButton: {
    height: 46,
    borderRadius: 23,
    backgroundColor: COLOURS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  downloadText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
