import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { AccountController } from '../account/accountController';
import { ASSETS } from '../core/assets';
import { useService } from '../core/useService';
import { ServiceClientKey } from '../service/client';
import type { AdItem } from '../service/records';
import { Toaster } from '../service/toast';
import { BannerCarousel } from './BannerCarousel';
import { CAROUSEL, useCarouselMotion, type CarouselMotion } from './carouselMotion';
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
import { TabStrip } from '../core/TabStrip';
import { checkForUpdate, type UpdateInfo } from './updateCheck';
import { UpdateDialog } from './UpdateDialog';
import { COLOURS } from '../core/theme';
import { PinnedStrip, pinningHeaderStyle } from './headerPin';
import { useTabMotion } from './tabMotion';

const BULLETIN_HEIGHT = 36;
const TITLES = HOME_TABS.map((t) => t.title);
/** Once the carousel has scrolled away, the bulletin and the tab strip stay under the top bar. */
const HEADER_STYLE = pinningHeaderStyle(CAROUSEL.height);

type TabRoute = (typeof HOME_TABS)[number];

type HeaderProps = {
  scrollY: Animated.Value;
  motion: CarouselMotion;
  onHoldCarousel: (held: boolean) => void;
  banners: readonly AdItem[];
  bulletin: string;
  tab: number;
  onSelect: (i: number) => void;
};

/**
 * The carousel, the bulletin and the tab strip, at the top of each tab's own scroll:
 * a drag, fling or wheel anywhere on them is the list's own native scroll (a header
 * outside the scroll view could only hand drags on from JavaScript), a pull down there
 * refreshes it, and the carousel scrolls away with the rows while the bulletin and the
 * tabs stay. Each tab draws a copy; the carousel's motion is one for all of them.
 */
function HomeHeader({ scrollY, motion, onHoldCarousel, banners, bulletin, tab, onSelect }: HeaderProps) {
  return (
    <View style={styles.header}>
      <BannerCarousel motion={motion} banners={banners} onHold={onHoldCarousel} />
      <PinnedStrip scrollY={scrollY} scrollsAway={CAROUSEL.height} style={styles.pinned}>
        <View style={styles.bulletin}>
          <Image source={ASSETS.bulletin} style={styles.bulletinIcon} accessibilityLabel="公告" />
          <Marquee text={bulletin} style={styles.bulletinText} />
        </View>
        <TabStrip titles={TITLES} selected={tab} onSelect={onSelect} />
      </PinnedStrip>
    </View>
  );
}

/** The first tab of the home shell: banners, bulletin and the catalogue lists. */
export function HomePage() {
  const account = useService(AccountController);
  const client = useService(ServiceClientKey);
  const toaster = useService(Toaster);
  const [controller] = useState(() => new CatalogController(client));
  const [bulletin, setBulletin] = useState<string>(HOME_TEXTS.bulletinLoading);
  const [banners, setBanners] = useState<readonly AdItem[]>([]);
  const [tab, setTab] = useState(0);
  const [update, setUpdate] = useState<UpdateInfo>();
  // Each tab scrolls on its own, with a header of its own that follows it.
  const [scrollYs] = useState(() => HOME_TABS.map(() => new Animated.Value(0)));
  // A list tab that is not shown draws nothing, except while a change of tab brings it into sight or takes it away.
  const tabMotion = useTabMotion();
  // A sideways swipe on the carousel turns the carousel, not the tabs.
  const [carouselHeld, setCarouselHeld] = useState(false);
  const layout = useWindowDimensions();

  useEffect(() => {
    let open = true;
    void fetchBulletin(client).then((text) => open && setBulletin(text ?? HOME_TEXTS.bulletinFailed));
    void fetchBanners(client, controller).then((changed) => open && changed && setBanners(controller.banners));
    const updateTimer = setTimeout(
      () => void checkForUpdate(client, (info) => open && setUpdate(info)),
      UPDATE_CHECK_DELAY_MS,
    );
    return () => {
      open = false;
      clearTimeout(updateTimer);
    };
  }, [client, controller]);

  // Scrolled past the carousel, the shown tab has it out of sight, and it does not turn.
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
  const selectTab = useCallback((i: number) => {
    offsets.current.shown = i;
    setCarouselAway((offsets.current.of[i] ?? 0) >= CAROUSEL.height);
    setTab(i);
  }, []);
  const { tapped } = tabMotion;
  const tapTab = useCallback(
    (i: number) => {
      if (i !== offsets.current.shown) tapped();
      selectTab(i);
    },
    [tapped, selectTab],
  );
  const motion = useCarouselMotion(banners, carouselAway);
  const headers = useMemo(
    () =>
      scrollYs.map((scrollY, i) => (
        <HomeHeader
          key={i}
          scrollY={scrollY}
          motion={motion}
          onHoldCarousel={setCarouselHeld}
          banners={banners}
          bulletin={bulletin}
          tab={tab}
          onSelect={tapTab}
        />
      )),
    [scrollYs, motion, banners, bulletin, tab, tapTab],
  );

  const renderScene = ({ route }: { route: TabRoute }) => {
    const i = HOME_TABS.indexOf(route);
    const shown = i === tab || tabMotion.moving;
    switch (route.key) {
      case 'all':
        return (
          <ResourceListView
            variant="HomeAllList"
            shown={shown}
            header={headers[i]}
            headerStyle={HEADER_STYLE}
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
            header={headers[i]}
            headerStyle={HEADER_STYLE}
            scrollY={scrollYs[i]}
            onScrolled={scrolledTo[i]}
          />
        );
      case 'recommended':
        return <Placeholder header={shown ? headers[i] : null} text={HOME_TEXTS.noRecommendations} />;
      case 'followed':
        return <Placeholder header={shown ? headers[i] : null} text={HOME_TEXTS.noFollows} />;
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <HomeTopBar onSignIn={() => signInAction(account, toaster)} />
      <View style={styles.body}>
        <TabView
          navigationState={{ index: tab, routes: [...HOME_TABS] }}
          onIndexChange={selectTab}
          onTabSelect={tabMotion.tabSelected}
          onSwipeStart={tabMotion.swipeStarted}
          onSwipeEnd={tabMotion.swipeEnded}
          swipeEnabled={!carouselHeld}
          renderScene={renderScene}
          renderTabBar={() => null}
          lazy
          initialLayout={{ width: layout.width }}
        />
      </View>
      {update && <UpdateDialog info={update} />}
    </SafeAreaView>
  );
}

function Placeholder({ header, text }: { header: ReactNode; text: string }) {
  return (
    <View style={styles.fill}>
      {header}
      <View style={styles.placeholder}>
        <Text style={styles.placeholderText}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, overflow: 'hidden', backgroundColor: '#F6F7F9' },
  fill: { flex: 1 },
  header: { backgroundColor: '#FFFFFF' },
  pinned: { backgroundColor: '#FFFFFF' },
  bulletin: { height: BULLETIN_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  bulletinIcon: { width: 20, height: 20 },
  bulletinText: { fontSize: 13, color: COLOURS.warm },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: COLOURS.muted, fontSize: 15 },
});
