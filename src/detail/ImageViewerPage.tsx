import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { ZoomGesture, type Point, type Size, type Zoom } from './zoomMath';

type Props = { url: string; onClose: () => void };

const RECENTRE_MS = 200;

function touchesOf(e: GestureResponderEvent): Point[] {
  const { touches, pageX, pageY } = e.nativeEvent;
  return touches.length > 0 ? touches.map((t) => ({ x: t.pageX, y: t.pageY })) : [{ x: pageX, y: pageY }];
}

/**
 * A screenshot on black, fitted to the screen, zoomable up to twice the scale at which
 * it covers the screen. A tap anywhere, or the system back, closes it. It is a modal of
 * the detail page rather than a named route, so it takes nothing from the route table.
 */
export function ImageViewerPage({ url, onClose }: Props) {
  const screen = useWindowDimensions();
  const [picture, setPicture] = useState<Size>();
  const [gesture] = useState(() => new ZoomGesture());
  useEffect(() => gesture.measure(screen, picture), [gesture, screen, picture]);
  const [view] = useState(() => ({ scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) }));
  // Touches are followed on the JavaScript thread, one setValue per move; only the
  // glide back to the centre is left to the native driver.
  const responder = useMemo(() => {
    const show = ({ scale, x, y }: Zoom) => {
      view.scale.setValue(scale);
      view.x.setValue(x);
      view.y.setValue(y);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => gesture.begin(touchesOf(e), e.nativeEvent.timestamp),
      onPanResponderMove: (e) => show(gesture.move(touchesOf(e))),
      onPanResponderRelease: (e) => {
        const ended = gesture.end(e.nativeEvent.timestamp);
        if (ended === 'tap') {
          // A browser follows a touch with a click of its own, which would land on the
          // screenshot under the closed viewer and open it again.
          e.preventDefault();
          onClose();
        }
        if (ended === 'recentre') {
          Animated.parallel(
            [view.x, view.y].map((v) =>
              Animated.timing(v, { toValue: 0, duration: RECENTRE_MS, useNativeDriver: true }),
            ),
          ).start();
        }
      },
    });
  }, [gesture, view, onClose]);

  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent transparent={false}>
      <Animated.View
        style={[styles.page, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
        accessible
        accessibilityRole="button"
        accessibilityLabel="查看大图，轻触关闭"
        onAccessibilityTap={onClose}
        {...responder.panHandlers}
      >
        {/* The picture takes no pointer of its own, so on the web a drag moves it instead of dragging the image out. */}
        <View style={styles.picture} pointerEvents="none">
          <Image
            source={{ uri: url }}
            style={styles.picture}
            contentFit="contain"
            accessibilityLabel=""
            onLoad={(e) => setPicture({ width: e.source.width, height: e.source.height })}
          />
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', userSelect: 'none' },
  picture: { flex: 1 },
});
