import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image as PackagedImage, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountController } from '../account/accountController';
import { CredentialStore } from '../account/credentialStore';
import { fetchUserProfile } from '../account/profile';
import { ASSETS } from '../core/assets';
import { AppExitKey } from '../core/platform/exit';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { ServiceClientKey } from '../service/client';
import { Toaster } from '../service/toast';
import { COUNTDOWN_FROM, skipLabel, SplashSequence } from './splashModel';

/** The first page of a normal run: a picture, a skip button counting down, then the home shell. */
export function SplashPage() {
  const [countdown, setCountdown] = useState(COUNTDOWN_FROM);
  const credentials = useService(CredentialStore);
  const account = useService(AccountController);
  const client = useService(ServiceClientKey);
  const toaster = useService(Toaster);
  const { replaceRoute } = useService(Routes);
  const { exitOnSystemBack } = useService(AppExitKey);
  const [sequence] = useState(
    () =>
      new SplashSequence({
        credentials,
        account,
        fetchProfile: (a, p) => fetchUserProfile(a, p, client, toaster),
        replaceRoute,
        onCountdown: setCountdown,
      }),
  );
  const insets = useSafeAreaInsets();

  useEffect(() => {
    sequence.start();
    return () => sequence.dispose();
  }, [sequence]);

  useEffect(() => exitOnSystemBack(), [exitOnSystemBack]);

  return (
    <View style={styles.page}>
      <View style={styles.upper}>
        <Image
          source={ASSETS.splashUpper}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          accessibilityLabel="启动图"
        />
        <Pressable
          style={[styles.skip, { top: insets.top + 12 }]}
          onPress={() => sequence.skip()}
          accessibilityRole="button"
          accessibilityLabel={skipLabel(countdown)}
        >
          <Text style={styles.skipText}>{skipLabel(countdown)}</Text>
        </Pressable>
      </View>
      <PackagedImage source={ASSETS.splashLower} style={styles.lower} accessibilityLabel="品牌标识" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  upper: { flex: 1 },
  skip: {
    position: 'absolute',
    right: 16,
    backgroundColor: 'rgba(97,97,97,0.55)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  skipText: { color: '#FFFFFF', fontSize: 13 },
  lower: { alignSelf: 'center' },
});
