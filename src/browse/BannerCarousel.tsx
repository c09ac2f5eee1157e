import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { openRoute } from '../core/routes';
import type { AdItem } from '../service/records';
import { NetworkImage } from '../core/NetworkImage';

export const CAROUSEL = {
  height: 165,
  pageWidthShare: 0.8,
  intervalMs: 3_000,
  slideMs: 800,
} as const;

/** Banners in an endless carousel; a tap opens the banner's link in the in-app browser. */
export function BannerCarousel({ banners }: { banners: readonly AdItem[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  if (banners.length === 0) return <View style={styles.area} />;
  const shown = Math.min(index, banners.length - 1);

  return (
    <View style={styles.area}>
      <Carousel
        data={[...banners]}
        style={{ width, height: CAROUSEL.height }}
        itemSize={width * CAROUSEL.pageWidthShare}
        contentContainerStyle={{ paddingHorizontal: (width * (1 - CAROUSEL.pageWidthShare)) / 2 }}
        loop
        autoplay
        autoplayInterval={CAROUSEL.intervalMs}
        animation={{ type: 'timing', duration: CAROUSEL.slideMs, easing: Easing.bezier(0.4, 0.0, 0.2, 1.0) }}
        layout={{ type: 'parallax', scale: 1, adjacentScale: 0.86, offset: 0 }}
        onSnapToItem={setIndex}
        renderItem={({ item, index: i }) => (
          <Pressable
            style={styles.page}
            onPress={() => openRoute('/llq', item.link)}
            accessibilityRole="link"
            accessibilityLabel={item.name ? `广告：${item.name}` : `广告 ${i + 1}`}
          >
            <NetworkImage uri={item.image ?? ''} style={styles.image} />
          </Pressable>
        )}
      />
      <View style={styles.dots} pointerEvents="none">
        {banners.map((_, i) => (
          <View key={i} style={[styles.dot, i === shown && styles.dotOn]} testID={i === shown ? 'dot-on' : 'dot'} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: CAROUSEL.height },
  page: { flex: 1, marginHorizontal: 4, borderRadius: 10, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.55)' },
  dotOn: { width: 14, backgroundColor: '#FFFFFF' },
});
