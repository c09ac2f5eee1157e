import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon } from '../core/icons';
import { BAR_SLOT, PageTopBar } from '../core/PageTopBar';
import { useNotice } from '../core/Notice';
import { useRouteArg, type PageProps } from '../core/pageProps';
import { UrlLauncherKey } from '../core/platform/urlLauncher';
import { Routes } from '../core/routes';
import { useService } from '../core/useService';
import {
  BROWSER_TEXTS,
  browserScreen,
  INITIAL_BROWSER_STATE,
  openInExternalBrowser,
  webAddress,
  type BrowserState,
} from './browserModel';
import { BrowserView } from './BrowserView';
import { COLOURS } from '../core/theme';

/** "/llq": one address in an embedded browser, hidden behind its loading progress. */
export function BrowserPage(props: PageProps<'/llq'>) {
  const url = useRouteArg(props);
  const [address] = useState(() => webAddress(url));
  const [state, setState] = useState<BrowserState>(INITIAL_BROWSER_STATE);
  const { notice, showNotice } = useNotice();
  const { closePage } = useService(Routes);
  const launcher = useService(UrlLauncherKey);
  const screen = browserScreen(state);

  const onProgress = useCallback(
    (progress: number) => setState((s) => (s.progress === progress ? s : { ...s, progress })),
    [],
  );
  const onTitle = useCallback(
    (pageTitle: string | undefined) => setState((s) => (s.pageTitle === pageTitle ? s : { ...s, pageTitle })),
    [],
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar
        title={address === undefined ? BROWSER_TEXTS.refusedTitle : screen.title}
        onBack={closePage}
        style={styles.bar}
        end={
          screen.actionShown ? (
            // The tooltip shows on a long press, and on the web while a mouse rests on the action.
            <Tooltip title={BROWSER_TEXTS.openExternally}>
              <Pressable
                onPress={() => void openInExternalBrowser(url, launcher, showNotice)}
                accessibilityRole="button"
                accessibilityLabel={BROWSER_TEXTS.openExternally}
                hitSlop={8}
                style={BAR_SLOT}
              >
                <Icon name="open-in-browser" size={24} color="#000000" />
              </Pressable>
            </Tooltip>
          ) : (
            <View style={BAR_SLOT} />
          )
        }
      />
      <View style={styles.body}>
        {address === undefined ? (
          <View style={styles.centre}>
            <Icon name="link-off" size={64} color="#BDBDBD" />
            <Text style={styles.refusedHeading}>{BROWSER_TEXTS.refusedHeading}</Text>
            <Text style={styles.refusedBody}>{BROWSER_TEXTS.refusedBody}</Text>
          </View>
        ) : (
          <>
            <BrowserView
              url={address}
              hidden={screen.overlay !== undefined}
              onProgress={onProgress}
              onTitle={onTitle}
            />
            {screen.overlay !== undefined && (
              <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
                <ActivityIndicator size="large" color={COLOURS.accent} accessibilityLabel={BROWSER_TEXTS.loadingPage} />
                <Text style={styles.progress}>{screen.overlay}</Text>
                <Text style={styles.loadingText}>{BROWSER_TEXTS.loadingPage}</Text>
              </View>
            )}
          </>
        )}
      </View>
      {notice}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  progress: { fontSize: 15, color: '#212121' },
  loadingText: { fontSize: 13, color: '#757575' },
  refusedHeading: { fontSize: 17, fontWeight: '600', color: '#212121' },
  refusedBody: { fontSize: 14, color: '#757575', textAlign: 'center', lineHeight: 20 },
});
