import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { credentialStore } from '../account/credentialStore';
import { AppRoot } from './AppRoot';
import { deviceEnvironmentCheck, networkEnvironmentCheck } from '../core/environment';
import { connectivity } from '../core/platform/connectivity';
import { settingsResult } from '../core/settings';
import { runStartup } from './startup';

let startup: Promise<boolean> | undefined;

/** Runs start-up once per process; the UI starts when it has finished. */
export function startApp(): Promise<boolean> {
  startup ??= runStartup({
    credentials: credentialStore,
    connectivity,
    networkCheck: networkEnvironmentCheck(),
    deviceCheck: deviceEnvironmentCheck(),
  });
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
