import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { NO_NATIVE_DRIVER, cssSlideLoop } from '../core/webAnimation';

export const SHIMMER_MS = 1_500;

/** On the web the shimmer's layer is as wide as the list: it sweeps from one width left to one width right. */
const CSS_SWEEP = cssSlideLoop('-100%', '100%', SHIMMER_MS);

/** Placeholder rows in the shape of a row, swept by a shimmer from left to right. */
export function ResourceListSkeleton({
  rows,
  iconSize = 60,
  sweeping = true,
}: {
  rows: number;
  iconSize?: number;
  /** Off for a placeholder nobody can see: on the web each frame of the sweep is a redraw. */
  sweeping?: boolean;
}) {
  const [sweep] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(360);
  useEffect(() => {
    if (!sweeping || NO_NATIVE_DRIVER) return;
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHIMMER_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, sweeping]);
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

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
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          NO_NATIVE_DRIVER ? (sweeping ? CSS_SWEEP : styles.still) : { transform: [{ translateX }] },
        ]}
      >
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

const styles = StyleSheet.create({
  list: { overflow: 'hidden', paddingVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, marginHorizontal: 10, marginVertical: 5, gap: 10 },
  lines: { flex: 1, gap: 8 },
  block: { backgroundColor: '#EEEEEE' },
  bar: { height: 12, borderRadius: 6 },
  // Where the sweep rests while it is not running: out of sight to the left.
  still: { transform: [{ translateX: '-100%' }] },
});
