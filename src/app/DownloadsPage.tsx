import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { Icon } from '../core/icons';
import { closePage } from '../core/routes';
import { COLOURS } from '../core/theme';

/** A static page: downloads are handed to the system browser, so there are no records. */
export function DownloadsPage() {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned">
        <Appbar.Action
          icon={({ size }) => <Icon codePoint={0xe092} size={size} color="#000000" />}
          onPress={closePage}
          accessibilityLabel="返回"
        />
        <Appbar.Content title="下载管理" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Icon codePoint={0xe26c} size={80} color={COLOURS.muted} accessibilityLabel="下载" />
        <Text style={styles.empty}>没有任何下载记录</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', shadowOpacity: 0, elevation: 0 },
  title: { color: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { marginTop: 24, fontSize: 16, color: 'rgba(0,0,0,0.54)' },
});
