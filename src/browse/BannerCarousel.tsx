import { useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import type { AdItem } from '../service/records';
import { NetworkImage } from '../core/NetworkImage';
import { OWN_SIDEWAYS_TOUCHES } from '../core/platform/touchAreas';
import { CAROUSEL, type CarouselMotion } from './carouselMotion';
import { bannerAt, ringSize } from './carouselMath';
import { usePagePlacement } from './carouselPlatform';

type Props = {
  motion: CarouselMotion;
  banners: readonly AdItem[];
  /**
   * Whether a finger is down on the carousel: true as it lands, false as it lifts. A
   * sideways swipe there is the carousel's: whatever around it also takes sideways
   * swipes (the tabs' pager) should leave this one alone.
   */
  onHold?: (held: boolean) => void;
};

/**
 * Banners in an endless carousel that turns by itself and follows a swipe; a tap opens
 * the banner's link in the in-app browser. On Android the slide runs on the native
 * animation driver: the JavaScript thread only starts each slide and hears when it ends.
 * A browser has no such driver, so there the pages follow the slide from JavaScript.
 */
export function BannerCarousel({ motion, banners, onHold }: Props) {
  const { width } = useWindowDimensions();
  const pageWidth = width * CAROUSEL.pageWidthShare;
  const count = banners.length;
  const ring = ringSize(count);
  const heading = useSyncExternalStore(motion.subscribe, motion.headingFor);
  const placement = usePagePlacement(motion.position, ring, pageWidth, motion.restingAt);
  const { openRoute } = useService(Routes);

  if (count === 0) return <View style={styles.area} />;
  const shown = bannerAt(heading, count);
  // A mouse holds it as a finger does.
  const hold = () => onHold?.(true);
  const letGo = () => onHold?.(false);

  return (
    <View
      style={[styles.area, OWN_SIDEWAYS_TOUCHES]}
      {...motion.swipe.panHandlers}
      onTouchStart={hold}
      onTouchEnd={letGo}
      onTouchCancel={letGo}
      onPointerDown={hold}
      onPointerUp={letGo}
      onPointerCancel={letGo}
    >
      {Array.from({ length: ring }, (_, i) => {
        const banner = banners[i % count]!;
        return (
          <Animated.View
            key={i}
            ref={placement.refOf(i)}
            style={[styles.page, { width: pageWidth, left: (width - pageWidth) / 2 }, placement.styleOf(i)]}
            testID="banner-page"
          >
            <Pressable
              style={styles.fill}
              onPress={() => motion.swiped || openRoute('/llq', banner.link)}
              accessibilityRole="link"
              accessibilityLabel={banner.name ? `广告：${banner.name}` : `广告 ${(i % count) + 1}`}
            >
              {/* The picture takes no pointer, so a drag on the web moves the carousel, not the image. */}
              <View style={styles.fill} pointerEvents="none">
                <NetworkImage uri={banner.image ?? ''} style={styles.image} />
              </View>
            </Pressable>
          </Animated.View>
        );
      })}
      {/* The dots take a tap themselves, so it reaches no banner beneath; it does nothing. */}
      <View style={styles.dotsRow} pointerEvents="box-none">
        <View style={styles.dots} testID="carousel-dots">
          {banners.map((_, i) => (
            <View key={i} style={[styles.dot, i === shown && styles.dotOn]} testID={i === shown ? 'dot-on' : 'dot'} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // No text selection: on the web a drag would select the captions and scroll the area under the pages.
  area: { height: CAROUSEL.height, overflow: 'hidden', userSelect: 'none' },
  page: { position: 'absolute', top: 0, bottom: 0, paddingHorizontal: 4 },
  fill: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  dotsRow: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center' },
  dots: { flexDirection: 'row', gap: 6, paddingHorizontal: 8, paddingTop: 6, paddingBottom: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.55)' },
  dotOn: { width: 14, backgroundColor: '#FFFFFF' },
});
