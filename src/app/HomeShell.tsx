import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProfilePage } from '../account/ProfilePage';
import { CategoryPage } from '../browse/CategoryPage';
import { HomePage } from '../browse/HomePage';
import { ASSETS } from '../core/assets';
import { UNSHOWN_TAB } from '../core/platform/paint';
import { ShellTabShown } from '../core/shellTab';
import { COLOURS } from '../core/theme';

/** The shell's three tabs, in order, with their packaged icons. */
export const SHELL_TABS = [
  { name: '首页', page: HomePage, iconOff: ASSETS.tabIndexOff, iconOn: ASSETS.tabIndexOn },
  { name: '分类', page: CategoryPage, iconOff: ASSETS.tabSoftOff, iconOn: ASSETS.tabSoftOn },
  { name: '我的', page: ProfilePage, iconOff: ASSETS.tabMineOff, iconOn: ASSETS.tabMineOn },
] as const satisfies readonly { name: string; page: ComponentType; iconOff: number; iconOn: number }[];

const Tabs = createBottomTabNavigator();

const styles = StyleSheet.create({ scene: { flex: 1 } });

/**
 * A tab's page, told whether it is the shell's shown tab; a tab not shown takes the
 * platform's style for it. A page opened over the whole shell changes nothing here: the
 * shown tab's lists keep the rows they have, as any list under another page does.
 */
function tabScene(Page: ComponentType): ComponentType {
  return function TabScene() {
    const { key } = useRoute();
    const shown = useNavigationState((state) => state.routes[state.index]?.key === key);
    return (
      <ShellTabShown.Provider value={shown}>
        <View style={[styles.scene, !shown && UNSHOWN_TAB]}>
          <Page />
        </View>
      </ShellTabShown.Provider>
    );
  };
}

const SCENES = SHELL_TABS.map((tab) => ({ ...tab, page: tabScene(tab.page) }));

/**
 * The main page: all three tabs are created with it and stay alive side by side, so
 * each keeps its lists, scroll positions and input while another tab is shown.
 */
export function HomeShell() {
  return (
    <Tabs.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        tabBarStyle: { height: 60 },
        tabBarItemStyle: { paddingVertical: 4 },
        // Darker than the navigator's own greys and blue, so the labels read at 4.5:1.
        tabBarActiveTintColor: COLOURS.accent,
        tabBarInactiveTintColor: COLOURS.muted,
      }}
    >
      {SCENES.map(({ name, page, iconOff, iconOn }) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={page}
          options={{
            tabBarAccessibilityLabel: name,
            tabBarIcon: ({ focused }) => (
              <Image source={focused ? iconOn : iconOff} style={{ width: 25, height: 25 }} accessibilityLabel="" />
            ),
            tabBarLabel: ({ focused, color }) => (
              <Text style={{ color, fontSize: focused ? 14 : 12, lineHeight: 18 }}>{name}</Text>
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}
