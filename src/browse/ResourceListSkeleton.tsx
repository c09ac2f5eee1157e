import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useEndlessSlide } from '../core/platform/animation';

/**
 * The time is fixed, so a wider list is swept faster: at a width of 360 the band covers 720 in 1.5
 * seconds.
 */
export const SHIMMER_MS = 1_500;

/** Placeholder rows in the shape of a row, swept by a shimmer from left to right. */
export function ResourceListSkeleton({ rows, iconSize = 60 }: { rows: number; iconSize?: number }) {
  // Gives the sweep a range before the first layout; a start of 0 would leave it nowhere to go.
  const [width, setWidth] = useState(360);
  // The shimmer's layer is as wide as the list: it sweeps from one width left of it to one right.
  const sweep = useEndlessSlide(-width, width, SHIMMER_MS);

  // The overlay covers every row, so it lets touches through to what lies beneath.
  return (
    <View
      style={styles.list}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityLabel="正在加载"
      accessibilityRole="progressbar"
    >
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={styles.row} testID="skeleton-row">
          <View style={[styles.block, { width: iconSize, height: iconSize, borderRadius: 12 }]} />
          <View style={styles.lines}>
            <View style={[styles.block, styles.bar, { width: '55%' }]} />
            <View style={[styles.block, styles.bar, { width: '85%' }]} />
            <View style={[styles.block, styles.bar, { width: '40%' }]} />
          </View>
        </View>
      ))}
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, sweep]}>
        <LinearGradient
          colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.7)', 'rgba(255,255,255,0)']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Hiding the overflow keeps the band out of sight beyond either edge.
 */
const styles = StyleSheet.create({
  list: { overflow: 'hidden', paddingVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, marginHorizontal: 10, marginVertical: 5, gap: 10 },
  lines: { flex: 1, gap: 8 },
  block: { backgroundColor: '#EEEEEE' },
  bar: { height: 12, borderRadius: 6 },
});
