import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOURS } from '../core/theme';
import { FOOTER_TEXTS, type FooterState } from './listModel';

/**
 * Always under the rows. Where more can be loaded (idle, failed) a tap does what
 * reaching the end does, for lists too short to scroll and for pointers without a pull.
 */
export function LoadMoreFooter({ state, onPress }: { state: FooterState; onPress?: () => void }) {
  if (state === 'loading') {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={COLOURS.accent} accessibilityLabel="加载中" />
      </View>
    );
  }
  const text = <Text style={styles.text}>{FOOTER_TEXTS[state]}</Text>;
  if ((state === 'failed' || state === 'idle') && onPress) {
    return (
      <Pressable style={styles.footer} onPress={onPress} accessibilityRole="button">
        {text}
      </Pressable>
    );
  }
  return <View style={styles.footer}>{text}</View>;
}

const styles = StyleSheet.create({
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
  text: { color: COLOURS.muted, fontSize: 13 },
});
