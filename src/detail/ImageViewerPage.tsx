import { Image } from 'expo-image';
import { useState } from 'react';
import { Modal, StyleSheet, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { clamp, maxZoom, panLimit, type Size } from './zoomMath';

type Props = { url: string; onClose: () => void };

/**
 * A screenshot on black, fitted to the screen, zoomable up to twice the scale at which
 * it covers the screen. A tap anywhere, or the system back, closes it. It is a modal of
 * the detail page rather than a named route, so it takes nothing from the route table.
 */
export function ImageViewerPage({ url, onClose }: Props) {
  const screen = useWindowDimensions();
  const [picture, setPicture] = useState<Size>();
  const top = maxZoom(screen, picture);

  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // Gestures run on the JS thread: a viewer needs no more, and it keeps one code path on every platform.
  const keepInside = () => {
    const limit = panLimit(screen, picture, scale.value);
    x.value = clamp(x.value, -limit.width, limit.width);
    y.value = clamp(y.value, -limit.height, limit.height);
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clamp(startScale.value * e.scale, 1, top);
      keepInside();
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = startX.value + e.translationX;
      y.value = startY.value + e.translationY;
      keepInside();
    })
    .onEnd(() => {
      if (scale.value <= 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, success) => success && onClose());
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent transparent={false}>
      <GestureHandlerRootView style={styles.page}>
        <GestureDetector gesture={gesture}>
          <Animated.View
            style={[styles.page, moved]}
            accessible
            accessibilityRole="button"
            accessibilityLabel="查看大图，轻触关闭"
          >
            <Image
              source={{ uri: url }}
              style={styles.picture}
              contentFit="contain"
              accessibilityLabel=""
              onLoad={(e) => setPicture({ width: e.source.width, height: e.source.height })}
            />
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  picture: { flex: 1 },
});
