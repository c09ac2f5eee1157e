import { Fragment, useState } from 'react';
import { Animated, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useEndlessSlide } from '../core/platform/animation';

export const MARQUEE_SPEED = 30; // logical pixels per second
export const MARQUEE_GAP = 20;

/** How many copies fill the window and the one stretch that scrolls out of it. */
export const marqueeCopies = (textWidth: number, windowWidth: number) =>
  textWidth > 0 ? Math.ceil(windowWidth / (textWidth + MARQUEE_GAP)) + 1 : 1;

/** A line of text scrolling from right to left without end, its copies a gap apart. */
export function Marquee({ text, style }: { text: string; style?: TextStyle }) {
  const [width, setWidth] = useState(0);
  const [windowWidth, setWindowWidth] = useState(0);
  // One stretch is one copy and its gap; after it the picture repeats exactly.
  const distance = width + MARQUEE_GAP;
  const slide = useEndlessSlide(0, -distance, (distance / MARQUEE_SPEED) * 1000, width > 0);

  const copies = marqueeCopies(width, windowWidth);
  return (
    <View
      style={styles.window}
      accessible
      accessibilityLabel={text}
      onLayout={(e) => setWindowWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View style={[styles.track, slide]}>
        <Text style={style} numberOfLines={1} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {text}
        </Text>
        {Array.from({ length: copies - 1 }, (_, i) => (
          <Fragment key={i}>
            <View style={{ width: MARQUEE_GAP }} />
            <Text style={style} numberOfLines={1} importantForAccessibility="no" aria-hidden>
              {text}
            </Text>
          </Fragment>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, overflow: 'hidden' },
  // Wide enough that no copy is ever wrapped or squeezed by the window.
  track: { flexDirection: 'row', alignSelf: 'flex-start', width: 100000 },
});
