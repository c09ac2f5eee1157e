import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ASSETS } from '../core/assets';
import { Icon, type GlyphName } from '../core/icons';
import type { PageProps } from '../core/pageProps';
import { PageTopBar } from '../core/PageTopBar';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import { ServiceClientKey } from '../service/client';
import { Toaster } from '../service/toast';
import { fetchUserProfile } from './profile';
import { AccountController } from './accountController';
import { CredentialStore } from './credentialStore';
import { canSubmit, checkLogin, LOGIN_TEXTS, signIn } from './loginModel';
import { COLOURS } from '../core/theme';

const LINK = '#1E88E5';

/** The "/login" page: account and password, checked with the service, then the profile. */
export function LoginPage({ route }: PageProps<'/login'>) {
  const [accountText, setAccountText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [focused, setFocused] = useState<'account' | 'password'>();
  const account = useService(AccountController);
  const credentials = useService(CredentialStore);
  const client = useService(ServiceClientKey);
  const toaster = useService(Toaster);
  const { goBack, isTopPage, openRoute } = useService(Routes);
  const enabled = canSubmit(accountText, passwordText);

  const submit = () =>
    void signIn(accountText, passwordText, {
      checkLogin: (a, p) => checkLogin(a, p, client),
      fetchProfile: (a, p) => fetchUserProfile(a, p, client, toaster),
      account,
      save: (a, p) => credentials.save(a, p),
      isTopPage: () => isTopPage(route.key),
      goBack,
      toaster,
    });
  const notSupported = () => toaster.showStyledToast(LOGIN_TEXTS.notSupported, 'standard');

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <PageTopBar look="material" title={LOGIN_TEXTS.title} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field icon="person-outline" focused={focused === 'account'}>
          <TextInput
            style={styles.input}
            value={accountText}
            onChangeText={setAccountText}
            onFocus={() => setFocused('account')}
            onBlur={() => setFocused(undefined)}
            placeholder={LOGIN_TEXTS.accountHint}
            placeholderTextColor={COLOURS.muted}
            accessibilityLabel={LOGIN_TEXTS.accountHint}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
          />
        </Field>
        <Field icon="lock-outline" focused={focused === 'password'}>
          <TextInput
            style={styles.input}
            value={passwordText}
            onChangeText={setPasswordText}
            onFocus={() => setFocused('password')}
            onBlur={() => setFocused(undefined)}
            placeholder={LOGIN_TEXTS.passwordHint}
            placeholderTextColor={COLOURS.muted}
            accessibilityLabel={LOGIN_TEXTS.passwordHint}
            secureTextEntry={obscurePassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
          />
          <Pressable
            onPress={() => setObscurePassword((hidden) => !hidden)}
            accessibilityRole="button"
            accessibilityLabel={obscurePassword ? '显示密码' : '隐藏密码'}
            hitSlop={8}
          >
            <Icon name={obscurePassword ? 'visibility-off' : 'visibility'} size={22} color={COLOURS.muted} />
          </Pressable>
        </Field>
        <Text style={styles.note}>{LOGIN_TEXTS.note}</Text>
        <Pressable
          style={[styles.submit, !enabled && styles.submitDisabled]}
          onPress={submit}
          disabled={!enabled}
          accessibilityRole="button"
          accessibilityLabel={LOGIN_TEXTS.submit}
          accessibilityState={{ disabled: !enabled }}
        >
          <Text style={styles.submitText}>{LOGIN_TEXTS.submit}</Text>
        </Pressable>
        <Pressable
          style={styles.create}
          onPress={() => openRoute('/gm')}
          accessibilityRole="button"
          accessibilityLabel={LOGIN_TEXTS.createAccount}
          hitSlop={8}
        >
          <Text style={styles.createText}>{LOGIN_TEXTS.createAccount}</Text>
        </Pressable>

        <View style={styles.spacer} />
        <Text style={styles.otherWays}>{LOGIN_TEXTS.otherWays}</Text>
        <View style={styles.circles}>
          <Pressable
            style={styles.circle}
            onPress={notSupported}
            accessibilityRole="button"
            accessibilityLabel="聊天账号登陆"
          >
            <Icon name="chat" size={26} color="#4CAF50" />
          </Pressable>
          <Pressable
            style={styles.circle}
            onPress={notSupported}
            accessibilityRole="button"
            accessibilityLabel="QQ登陆"
          >
            <Image source={ASSETS.qq} style={styles.qq} accessibilityLabel="" />
          </Pressable>
        </View>
        {/* Plain text: there is no agreement page to open and nothing to tick. */}
        <Text style={styles.agreement}>
          {LOGIN_TEXTS.agreementLead}
          <Text style={styles.agreementName}>{LOGIN_TEXTS.agreement}</Text>
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A field row; the whole row shows the focus, in place of the browser's outline round the input. */
function Field({ icon, focused, children }: { icon: GlyphName; focused: boolean; children: ReactNode }) {
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <Icon name={icon} size={22} color={COLOURS.muted} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 32 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    marginBottom: 16,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: '#F5F6F8',
  },
  fieldFocused: { borderColor: COLOURS.accent },
  input: {
    flex: 1,
    height: '100%',
    fontSize: 16,
    color: '#212121',
    padding: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  note: { fontSize: 12, color: COLOURS.muted, marginBottom: 24 },
  submit: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOURS.accent,
  },
  submitDisabled: { backgroundColor: 'rgba(25,118,210,0.4)' }, // the accent, half transparent
  submitText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  create: { alignSelf: 'flex-end', paddingVertical: 12 },
  createText: { color: COLOURS.accent, fontSize: 14 },
  spacer: { flexGrow: 1, minHeight: 48 },
  otherWays: { alignSelf: 'center', fontSize: 13, color: COLOURS.muted },
  circles: { flexDirection: 'row', justifyContent: 'center', gap: 32, marginVertical: 16 },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  qq: { width: 28, height: 28 },
  agreement: { textAlign: 'center', fontSize: 12, color: COLOURS.muted },
  agreementName: { color: LINK },
});
