import { Image, ImageBackground } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ASSETS } from '../core/assets';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { NetworkImage } from '../core/NetworkImage';
import { AccountController, useAccountUser } from './accountController';

export const PROFILE_TEXTS = {
  invitation: '点击登陆',
  uid: 'uid：',
  fixedNumber: '0',
  counters: ['粉丝', '关注', 'Morvane果'],
} as const;

/** The "我的" tab: the signed-in user's avatar and name, or the invitation to sign in. */
export function ProfilePage() {
  const account = useService(AccountController);
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ImageBackground source={ASSETS.profileHeader} style={styles.header} contentFit="cover" accessibilityLabel="">
        <View style={styles.identity}>
          <Avatar account={account} />
          <View style={styles.lines}>
            <NameLine account={account} />
            <Text style={styles.uid}>
              {PROFILE_TEXTS.uid}
              {PROFILE_TEXTS.fixedNumber}
            </Text>
          </View>
        </View>
        <View style={styles.counters}>
          {PROFILE_TEXTS.counters.map((label) => (
            <View key={label} style={styles.counter}>
              <Text style={styles.counterValue}>{PROFILE_TEXTS.fixedNumber}</Text>
              <Text style={styles.counterLabel}>{label}</Text>
            </View>
          ))}
        </View>
      </ImageBackground>
      <View style={styles.band} />
    </SafeAreaView>
  );
}

/** Observes the account on its own, so a sign-in redraws only the avatar and the name. */
function Avatar({ account }: { account: AccountController }) {
  const user = useAccountUser(account);
  return (
    <View style={styles.ring}>
      {user.name !== '' ? (
        <NetworkImage uri={user.head} style={styles.avatar} placeholder={null} accessibilityLabel="头像" />
      ) : (
        <Image source={ASSETS.avatarPlaceholder} style={styles.avatar} accessibilityLabel="默认头像" />
      )}
    </View>
  );
}

function NameLine({ account }: { account: AccountController }) {
  const user = useAccountUser(account);
  const { openRoute } = useService(Routes);
  if (user.name !== '') {
    return (
      <Text style={styles.name} numberOfLines={1}>
        {user.name}
      </Text>
    );
  }
  return (
    <Pressable
      onPress={() => openRoute('/login')}
      accessibilityRole="button"
      accessibilityLabel={PROFILE_TEXTS.invitation}
    >
      <Text style={styles.name}>{PROFILE_TEXTS.invitation}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { height: 220, justifyContent: 'space-between', paddingTop: 36 },
  identity: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 16 },
  ring: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  avatar: { width: '100%', height: '100%' },
  lines: { flex: 1, gap: 6 },
  name: { fontSize: 20, fontWeight: 'bold', color: '#FFFFFF' },
  uid: { fontSize: 13, color: 'rgba(255,255,255,0.85)' },
  counters: { flexDirection: 'row', paddingBottom: 14 },
  counter: { flex: 1, alignItems: 'center', gap: 2 },
  counterValue: { fontSize: 17, fontWeight: 'bold', color: '#FFFFFF' },
  counterLabel: { fontSize: 12, color: 'rgba(255,255,255,0.85)' },
  band: { height: 10, backgroundColor: '#F2F3F5' },
});
