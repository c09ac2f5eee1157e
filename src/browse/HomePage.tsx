import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { AccountController } from '../account/accountController';
import { ASSETS } from '../core/assets';
import { lookup } from '../core/container';
import type { AdItem } from '../service/records';
import { BannerCarousel, CAROUSEL } from './BannerCarousel';
import { CatalogController } from './catalogController';
import {
  fetchBanners,
  fetchBulletin,
  FREE_CATEGORY_ID,
  HOME_TABS,
  HOME_TEXTS,
  signInAction,
  UPDATE_CHECK_DELAY_MS,
} from './homeModel';
import { HomeTopBar } from './HomeTopBar';
import { Marquee } from './Marquee';
import { ResourceListView } from './ResourceListView';
import { TAB_STRIP_HEIGHT, TabStrip } from '../core/TabStrip';
import { checkForUpdate, type UpdateInfo } from './updateCheck';
import { UpdateDialog } from './UpdateDialog';
import { COLOURS } from '../core/theme';
import { followValue, NO_NATIVE_DRIVER, transformElement } from '../core/webAnimation';

const BULLETIN_HEIGHT = 36;
/** The carousel, bulletin and tab strip float over the lists; the carousel scrolls away. */
const HEADER_HEIGHT = CAROUSEL.height + BULLETIN_HEIGHT + TAB_STRIP_HEIGHT;
const TITLES = HOME_TABS.map((t) => t.title);

type TabRoute = (typeof HOME_TABS)[number];

/** The first tab of the home shell: banners, bulletin and the catalogue lists. */
export function HomePage() {
  const [account] = useState(() => lookup(AccountController));
  const [controller] = useState(() => new CatalogController());
  const [bulletin, setBulletin] = useState<string>(HOME_TEXTS.bulletinLoading);
  const [banners, setBanners] = useState<readonly AdItem[]>([]);
  const [tab, setTab] = useState(0);
  const [update, setUpdate] = useState<UpdateInfo>();
  const [scrollYs] = useState(() => HOME_TABS.map(() => new Animated.Value(0)));
  // A list tab that is not shown draws no rows, except while a swipe brings it into sight.
  const [swiping, setSwiping] = useState(false);
  const layout = useWindowDimensions();

  useEffect(() => {
    let open = true;
    void fetchBulletin().then((text) => open && setBulletin(text ?? HOME_TEXTS.bulletinFailed));
    void fetchBanners(controller).then((changed) => open && changed && setBanners(controller.banners));
    const updateTimer = setTimeout(() => void checkForUpdate((info) => open && setUpdate(info)), UPDATE_CHECK_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(updateTimer);
    };
  }, [controller]);

  const scrollY = scrollYs[tab] ?? scrollYs[0]!;
  const header = useRef<View>(null);
  // On the web the scroll moves the header's element itself.
  useEffect(() => {
    if (!NO_NATIVE_DRIVER) return;
    return followValue(scrollY, (y) =>
      transformElement(header.current, `translateY(${-Math.min(Math.max(y, 0), CAROUSEL.height)}px)`),
    );
  }, [scrollY]);
  const headerShift = NO_NATIVE_DRIVER
    ? undefined
    : {
        transform: [
          {
            translateY: scrollY.interpolate({
              inputRange: [0, CAROUSEL.height],
              outputRange: [0, -CAROUSEL.height],
              extrapolate: 'clamp',
            }),
          },
        ],
      };

  const renderScene = ({ route }: { route: TabRoute }) => {
    const i = HOME_TABS.indexOf(route);
    const shown = i === tab || swiping;
    switch (route.key) {
      case 'all':
        return (
          <ResourceListView variant="HomeAllList" shown={shown} paddingTop={HEADER_HEIGHT} scrollY={scrollYs[i]} />
        );
      case 'free':
        return (
          <ResourceListView
            variant="HomeCategoryList"
            categoryId={FREE_CATEGORY_ID}
            shown={shown}
            paddingTop={HEADER_HEIGHT}
            scrollY={scrollYs[i]}
          />
        );
      case 'recommended':
        return <Placeholder text={HOME_TEXTS.noRecommendations} />;
      case 'followed':
        return <Placeholder text={HOME_TEXTS.noFollows} />;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <HomeTopBar onSignIn={() => signInAction(account)} />
      <View style={styles.body}>
        <TabView
          navigationState={{ index: tab, routes: [...HOME_TABS] }}
          onIndexChange={setTab}
          onSwipeStart={() => setSwiping(true)}
          onSwipeEnd={() => setSwiping(false)}
          renderScene={renderScene}
          renderTabBar={() => null}
          lazy
          initialLayout={{ width: layout.width }}
        />
        <Animated.View ref={header} style={[styles.header, headerShift]}>
          {/* The web draws each slide from JavaScript, so there a carousel scrolled away does not turn. */}
          <BannerCarousel banners={banners} scrollY={NO_NATIVE_DRIVER ? scrollY : undefined} />
          <View style={styles.bulletin}>
            <Image source={ASSETS.bulletin} style={styles.bulletinIcon} accessibilityLabel="公告" />
            <Marquee text={bulletin} style={styles.bulletinText} />
          </View>
          <TabStrip titles={TITLES} selected={tab} onSelect={setTab} />
        </Animated.View>
      </View>
      {update && <UpdateDialog info={update} />}
    </SafeAreaView>
  );
}

function Placeholder({ text }: { text: string }) {
  return (
    <View style={[styles.placeholder, { paddingTop: HEADER_HEIGHT }]}>
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, overflow: 'hidden', backgroundColor: '#F6F7F9' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, backgroundColor: '#FFFFFF' },
  bulletin: { height: BULLETIN_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  bulletinIcon: { width: 20, height: 20 },
  bulletinText: { fontSize: 13, color: COLOURS.warm },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: COLOURS.muted, fontSize: 15 },
});
