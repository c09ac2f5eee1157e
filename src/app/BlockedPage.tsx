import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppExitKey } from '../core/platform/exit';
import { useService } from '../core/useService';

export const BLOCKED_TEXTS = {
  title: '设备环境异常',
  body: '检测到当前设备环境存在安全风险（例如设备已被 root 或系统被篡改），为保护你的账号和数据，应用无法继续运行。',
  button: '退出应用',
  stopped: '应用已停止运行，请关闭此页面。',
} as const;

/** Shown instead of the app when the device environment was found unsafe. */
export function BlockedPage() {
  const [stopped, setStopped] = useState(false);
  const { exitApp } = useService(AppExitKey);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {BLOCKED_TEXTS.title}
        </Text>
        <Text variant="bodyLarge" style={styles.text}>
          {stopped ? BLOCKED_TEXTS.stopped : BLOCKED_TEXTS.body}
        </Text>
        {!stopped && (
          <Button mode="contained" onPress={() => setStopped(!exitApp())} accessibilityLabel={BLOCKED_TEXTS.button}>
            {BLOCKED_TEXTS.button}
          </Button>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 32, gap: 24 },
  title: { fontWeight: 'bold', color: '#C62828' },
  text: { textAlign: 'center', color: 'rgba(0,0,0,0.7)' },
});
