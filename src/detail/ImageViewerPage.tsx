import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  StyleSheet,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER } from '../core/platform/animation';
import { ZoomGesture, type Point, type Size, type Zoom } from './zoomMath';

type Props = { url: string; onClose: () => void };

const SETTLE_MS = 200;
/**
 * A tap fades the viewer out over this long before it closes, and the viewer takes the
 * touches meanwhile: the second tap of a double tap ends here, not on the screenshot
 * under it, which it would open again. Android counts a double tap within 300 ms.
 */
const CLOSE_MS = 300;

/**
 * On the web the browser would take a pinch or a drag on the viewer for its own page
 * zoom or scroll, and cancel the app's touches; here every touch is the viewer's.
 */
const OWN_TOUCHES = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : undefined;

/**
 * The fingers down after `e`. Android still lists a lifting finger among the `touches`
 * of its own end event, so for an end the changed touches are taken out.
 */
function touchesOf(e: GestureResponderEvent, ending = false): Point[] {
  const { touches, changedTouches, pageX, pageY } = e.nativeEvent;
  const lifted = new Set(ending ? changedTouches.map((t) => t.identifier) : []);
  const down = touches.filter((t) => !lifted.has(t.identifier));
  if (down.length > 0 || ending) return down.map((t) => ({ x: t.pageX, y: t.pageY }));
  return [{ x: pageX, y: pageY }];
}

/**
 * The viewer's live state, kept outside React's renders: the touch arithmetic, the
 * animated values it drives, and whether a tap has set it closing. Touches are
 * followed on the JavaScript thread, one setValue per move; the settling and the fade
 * are left to the native driver where there is one.
 */
class ViewerSession {
  readonly gesture = new ZoomGesture();
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly shown = new Animated.Value(1);
  private onClose: () => void = () => undefined;
  private closing = false;

  /** What closing the viewer does, once its fade has run. */
  closeWith(onClose: () => void): void {
    this.onClose = onClose;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (e) => {
      if (this.closing) return;
      // A touch during the settling takes the picture where the settling was going.
      [this.scale, this.x, this.y].forEach((v) => v.stopAnimation());
      this.show(this.gesture.zoom);
      this.gesture.begin(touchesOf(e), e.nativeEvent.timestamp);
    },
    onPanResponderStart: (e) => this.gesture.regrip(touchesOf(e)),
    onPanResponderEnd: (e) => this.gesture.regrip(touchesOf(e, true)),
    onPanResponderMove: (e) => {
      if (!this.closing) this.show(this.gesture.move(touchesOf(e)));
    },
    onPanResponderRelease: (e) => {
      const ended = this.closing ? 'closing' : this.gesture.end(e.nativeEvent.timestamp);
      // A browser follows a tap with a click of its own, which would land on the
      // screenshot under the closed viewer and open it again. (After a pinch or a
      // drag the browser forbids this, and there is no click to stop.)
      if (ended === 'tap' || ended === 'closing') e.preventDefault();
      if (ended === 'tap') this.close();
      if (ended === 'settle') {
        const { scale, x, y } = this.gesture.zoom;
        Animated.parallel([
          this.animate(this.scale, scale, SETTLE_MS),
          this.animate(this.x, x, SETTLE_MS),
          this.animate(this.y, y, SETTLE_MS),
        ]).start();
      }
    },
  });

  private show({ scale, x, y }: Zoom): void {
    this.scale.setValue(scale);
    this.x.setValue(x);
    this.y.setValue(y);
  }

  private animate(value: Animated.Value, toValue: number, duration: number) {
    return Animated.timing(value, { toValue, duration, useNativeDriver: NATIVE_DRIVER });
  }

  private close(): void {
    this.closing = true;
    this.animate(this.shown, 0, CLOSE_MS).start(() => this.onClose());
  }
}

/**
 * A screenshot on black, fitted to the screen, zoomable up to twice the scale at which
 * it covers the screen. A tap anywhere, or the system back, closes it. It is a modal of
 * the detail page rather than a named route, so it takes nothing from the route table.
 */
export function ImageViewerPage({ url, onClose }: Props) {
  const [screen, setScreen] = useState<Size>({ width: 0, height: 0 });
  const [picture, setPicture] = useState<Size>();
  const [session] = useState(() => new ViewerSession());
  useEffect(() => session.gesture.measure(screen, picture), [session, screen, picture]);
  useEffect(() => session.closeWith(onClose), [session, onClose]);

  return (
    <Modal visible animationType="fade" onRequestClose={onClose} statusBarTranslucent transparent>
      <Animated.View
        style={[styles.page, OWN_TOUCHES, { opacity: session.shown }]}
        onLayout={(e) => setScreen({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        accessible
        accessibilityRole="button"
        accessibilityLabel="查看大图，轻触关闭"
        onAccessibilityTap={onClose}
        {...session.responder.panHandlers}
      >
        {/* The picture takes no pointer of its own, so on the web a drag moves it instead of dragging the image out. */}
        <Animated.View
          style={[
            styles.picture,
            { transform: [{ translateX: session.x }, { translateY: session.y }, { scale: session.scale }] },
          ]}
          pointerEvents="none"
          testID="image-viewer-picture"
        >
          <Image
            source={{ uri: url }}
            style={styles.picture}
            contentFit="contain"
            accessibilityLabel=""
            onLoad={(e) => setPicture({ width: e.source.width, height: e.source.height })}
          />
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', userSelect: 'none' },
  picture: { flex: 1 },
});
