import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlockedPage } from './BlockedPage';
import { DownloadsPage } from './DownloadsPage';
import { useHistoryLinking } from './historyLinking';
import { lazyPage } from './lazyPage';
import { pageLayout } from './pageMotion';
import { navigationRef, ROUTE_TABLE, type RouteName, type RouteParams } from '../core/routes';
import { SplashPage } from './SplashPage';
import { paperSettings } from '../core/icons';
import { APP_TITLE, navigationTheme, paperTheme } from '../core/theme';

// The first pages of a run come with the app; the others load while the splash page shows.
const LATER_PAGES = {
  shell: lazyPage(() => import('./HomeShell').then((m) => m.HomeShell)),
  login: lazyPage(() => import('../account/LoginPage').then((m) => m.LoginPage)),
  detail: lazyPage(() => import('../detail/ResourceDetailPage').then((m) => m.ResourceDetailPage)),
  search: lazyPage(() => import('../detail/SearchPage').then((m) => m.SearchPage)),
  browser: lazyPage(() => import('../detail/BrowserPage').then((m) => m.BrowserPage)),
  shop: lazyPage(() => import('../account/ShopPage').then((m) => m.ShopPage)),
};

/**
 * Keyed by RouteName, so the compiler reports a route that has no page. The loose props type lets
 * pages with different props share one map.
 */
const PAGES: Record<RouteName, ComponentType<any>> = {
  '/splash': SplashPage,
  '/zy': LATER_PAGES.shell,
  '/login': LATER_PAGES.login,
  '/Appdata': LATER_PAGES.detail,
  '/sspage': LATER_PAGES.search,
  '/llq': LATER_PAGES.browser,
  '/download': DownloadsPage,
  '/gm': LATER_PAGES.shop,
  '/security_blocked': BlockedPage,
};

const Stack = createNativeStackNavigator<RouteParams>();

/**
 * The navigator reads its initial route only when it mounts, so a later change of environmentOk
 * would not move the user to another page.
 */
export function initialRoute(environmentOk: boolean): RouteName {
  return environmentOk ? '/splash' : '/security_blocked';
}

/** The app's root: its look, its route table and its first page. */
export function AppRoot({ environmentOk }: { environmentOk: boolean }) {
  useEffect(() => {
    if (environmentOk) for (const page of Object.values(LATER_PAGES)) void page.preload();
  }, [environmentOk]);
  const firstPage = initialRoute(environmentOk);
  const history = useHistoryLinking(firstPage);
  return (
    <SafeAreaProvider>
      {/* Toasts are drawn after everything of the pages, dialogs in Paper's portal included. */}
      <RootSiblingParent>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            {...history}
          >
            <Stack.Navigator
              initialRouteName={firstPage}
              screenOptions={{ headerShown: false }}
              screenLayout={pageLayout}
            >
              {ROUTE_TABLE.map(({ name, transition }) => (
                <Stack.Screen key={name} name={name} component={PAGES[name]} options={{ animation: transition }} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </RootSiblingParent>
    </SafeAreaProvider>
  );
}
