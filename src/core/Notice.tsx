import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from './platform/animation';

export const NOTICE_MS = 4_000;
const SHOW_MS = 200;
const HIDE_MS = 100;

/**
 * A page's own notice area: a snack-bar at the bottom of the screen for four seconds.
 * Render `notice` in the page (or dialog) that asks; `showNotice` is safe after the
 * page has gone.
 */
export function useNotice(): { notice: ReactNode; showNotice: (text: string) => void } {
  const [text, setText] = useState<string>();
  const [serial, setSerial] = useState(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const showNotice = useCallback((next: string) => {
    if (!open.current) return;
    setText(next);
    setSerial((n) => n + 1); // a repeated notice starts its four seconds again
  }, []);
  const hide = useCallback(() => setText(undefined), []);
  const notice = text === undefined ? null : <NoticeBar key={serial} text={text} onGone={hide} />;
  return { notice, showNotice };
}

/**
 * Material's snack-bar, drawn here rather than by Paper so that its fade asks for the
 * native driver only where there is one.
 */
function NoticeBar({ text, onGone }: { text: string; onGone: () => void }) {
  const { colors, roundness } = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = (toValue: number, duration: number) =>
      Animated.timing(shown, { toValue, duration, easing: Easing.out(Easing.ease), useNativeDriver: NATIVE_DRIVER });
    const showing = fade(1, SHOW_MS);
    let hiding: Animated.CompositeAnimation | undefined;
    showing.start();
    const timer = setTimeout(() => {
      hiding = fade(0, HIDE_MS);
      hiding.start(({ finished }) => finished && onGone());
    }, SHOW_MS + NOTICE_MS);
    return () => {
      clearTimeout(timer);
      showing.stop();
      hiding?.stop();
    };
  }, [shown, onGone]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        accessibilityLiveRegion="polite"
        style={[styles.bar, { borderRadius: roundness, opacity: shown, transform: [{ scale }] }]}
      >
        <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%', zIndex: 1000 },
  bar: {
    margin: 8,
    minHeight: 48,
    flexDirection: 'row',
    backgroundColor: '#323232',
    elevation: 2,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.3,
    shadowRadius: 3,
  },
  text: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
});
