import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { FollowingView, type Follow } from './scrollFollow';

const BULLETIN_HEIGHT = 36;
/** The carousel, bulletin and tab strip float over the lists; the carousel scrolls away. */
const HEADER_HEIGHT = CAROUSEL.height + BULLETIN_HEIGHT + TAB_STRIP_HEIGHT;
const TITLES = HOME_TABS.map((t) => t.title);
/** The header moves up with the list by as much as the carousel is high, and no further. */
const HEADER_STOPS = [0, CAROUSEL.height] as const;
const HEADER_SHIFTS = [0, -CAROUSEL.height] as const;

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

  // The header moves up with the shown list until the carousel is out of sight.
  const scrollY = scrollYs[tab] ?? scrollYs[0]!;
  const headerFollow = useMemo<Follow>(
    () => ({ offset: scrollY, stops: HEADER_STOPS, shifts: HEADER_SHIFTS, beyond: 'clamp' }),
    [scrollY],
  );
  // Scrolled past the carousel, the shown list has it out of sight, and it does not turn.
  const offsets = useRef({ shown: 0, of: HOME_TABS.map(() => 0) });
  const [carouselAway, setCarouselAway] = useState(false);
  const scrolledTo = useMemo(
    () =>
      HOME_TABS.map((_, i) => (y: number) => {
        offsets.current.of[i] = y;
        if (i === offsets.current.shown) setCarouselAway(y >= CAROUSEL.height);
      }),
    [],
  );
  const selectTab = (i: number) => {
    offsets.current.shown = i;
    setCarouselAway((offsets.current.of[i] ?? 0) >= CAROUSEL.height);
    setTab(i);
  };

  const renderScene = ({ route }: { route: TabRoute }) => {
    const i = HOME_TABS.indexOf(route);
    const shown = i === tab || swiping;
    switch (route.key) {
      case 'all':
        return (
          <ResourceListView
            variant="HomeAllList"
            shown={shown}
            paddingTop={HEADER_HEIGHT}
            scrollY={scrollYs[i]}
            onScrolled={scrolledTo[i]}
          />
        );
      case 'free':
        return (
          <ResourceListView
            variant="HomeCategoryList"
            categoryId={FREE_CATEGORY_ID}
            shown={shown}
            paddingTop={HEADER_HEIGHT}
            scrollY={scrollYs[i]}
            onScrolled={scrolledTo[i]}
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
          onIndexChange={selectTab}
          onSwipeStart={() => setSwiping(true)}
          onSwipeEnd={() => setSwiping(false)}
          renderScene={renderScene}
          renderTabBar={() => null}
          lazy
          initialLayout={{ width: layout.width }}
        />
        <FollowingView follow={headerFollow} style={styles.header}>
          <BannerCarousel banners={banners} outOfSight={carouselAway} />
          <View style={styles.bulletin}>
            <Image source={ASSETS.bulletin} style={styles.bulletinIcon} accessibilityLabel="公告" />
            <Marquee text={bulletin} style={styles.bulletinText} />
          </View>
          <TabStrip titles={TITLES} selected={tab} onSelect={selectTab} />
        </FollowingView>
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
