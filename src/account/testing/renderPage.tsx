import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountController } from '../accountController';
import { register } from '../../core/container';
import { navigationRef } from '../../core/routes';
import { paperTheme } from '../../core/theme';

const Stack = createNativeStackNavigator();

/**
 * Renders one page inside the app's providers and a real navigator, with a fresh
 * AccountController registered as the composition root would. The other services the
 * page takes are the test's to register (registerRootRoutes for the real navigator's).
 */
export function renderPage(page: ComponentType, { name = '/zy', params }: { name?: string; params?: object } = {}) {
  const account = new AccountController();
  register(AccountController, account);
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={page} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, account };
}
