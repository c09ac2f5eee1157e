/*
 * Draws a 40-point square back button whose touch area reaches 8 points further on each side, 56
 * by 56 in all; the caller's `style` is applied last and can override the square.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './icons';

/** The top bar's back arrow. */
export function BackButton({
  onPress,
  color = '#000000',
  style,
}: {
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      style={[styles.button, style]}
    >
      <Icon codePoint={0xe092} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
