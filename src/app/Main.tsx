import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppRoot } from './AppRoot';
import { connectivity } from '../core/platform/connectivity';
import { getSettings, settingsResult } from '../core/settings';
import { registerAppServices } from './services';
import { runStartup } from './startup';

let startup: Promise<boolean> | undefined;

/** Builds the app's services and runs start-up, once per process; the UI starts when it has finished. */
export function startApp(): Promise<boolean> {
  startup ??= runStartup({ ...registerAppServices(getSettings()), connectivity });
  return startup;
}

/** The component registered with the platform: nothing of its own until start-up is done. */
export function Main() {
  const [environmentOk, setEnvironmentOk] = useState<boolean>();
  useEffect(() => {
    if (settingsResult.ok) void startApp().then(setEnvironmentOk);
  }, []);
  if (!settingsResult.ok) return <SettingsErrorPage errors={settingsResult.errors} />;
  return environmentOk === undefined ? null : <AppRoot environmentOk={environmentOk} />;
}

/** A build with invalid settings cannot talk to its service; it says why instead of starting. */
function SettingsErrorPage({ errors }: { errors: string[] }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>构建设置无效，应用无法启动</Text>
      {errors.map((e) => (
        <Text key={e} style={styles.line}>
          {e}
        </Text>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  line: { fontSize: 14, marginBottom: 6, color: '#B00020' },
});
