import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../core/icons';
import { PageTopBar } from '../core/PageTopBar';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { COLOURS } from '../core/theme';

/** A static page: downloads are handed to the system browser, so there are no records. */
export function DownloadsPage() {
  const { closePage } = useService(Routes);
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PageTopBar look="material" title="下载管理" onBack={closePage} />
      <View style={styles.body}>
        <Icon name="file-download" size={80} color={COLOURS.muted} accessibilityLabel="下载" />
        <Text style={styles.empty}>没有任何下载记录</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 24, fontSize: 16, color: 'rgba(0,0,0,0.54)' },
});
