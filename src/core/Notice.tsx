import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const NOTICE_MS = 4_000;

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
  const notice = (
    <Snackbar
      key={serial}
      visible={text !== undefined}
      onDismiss={() => setText(undefined)}
      duration={NOTICE_MS}
      style={styles.bar}
      wrapperStyle={styles.wrapper}
    >
      {text ?? ''}
    </Snackbar>
  );
  return { notice, showNotice };
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { backgroundColor: '#323232' },
});
