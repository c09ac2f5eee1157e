import { createNavigationContainerRef, NavigationContainer, TabActions } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { loadIconFont } from '../core/icons';
import { recordNavigation } from '../core/testing/recordingNavigator';
import { fakeSystemBack } from '../core/testing/systemBack';
import { UpdateDialog } from './UpdateDialog';
import type { UpdateInfo } from './updateCheck';
import { recordContactLaunches } from '../account/testing/contactLinks';

const info = (overrides: Partial<UpdateInfo> = {}): UpdateInfo => ({
  ver: '1.0.1',
  content: '1. 修复闪退\n2. 优化加载',
  link: 'http://127.0.0.1:18787/update',
  ...overrides,
});

type Params = { shell: undefined; browser: undefined };
const Stack = createNativeStackNavigator<Params>();
const Tabs = createBottomTabNavigator();
const nav = createNavigationContainerRef<Params>();

let announce: (update: UpdateInfo) => void;
/** Like the home page, the home tab shows the dialog some time after it opened. */
function Home() {
  const [update, setUpdate] = useState<UpdateInfo>();
  useEffect(() => {
    announce = setUpdate;
  }, []);
  return update ? <UpdateDialog info={update} /> : null;
}

const Shell = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
    <Tabs.Screen name="home" component={Home} />
    <Tabs.Screen name="other">{() => <Text>其他</Text>}</Tabs.Screen>
  </Tabs.Navigator>
);

/** The shell with its tabs and a page that can be pushed over it; the dialog comes once `before` has run. */
async function renderShell(update: UpdateInfo, before?: () => void) {
  render(
    <PaperProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="shell" component={Shell} />
          <Stack.Screen name="browser">{() => <Text>浏览器</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await screen.findByText('其他', { includeHiddenElements: true });
  if (before) act(before);
  act(() => announce(update));
  await screen.findByText(`发现新版本 v${update.ver}`);
}

let systemBack: ReturnType<typeof fakeSystemBack>;
const pressBack = () => systemBack.press();

let pushed: [string, string | undefined][];
beforeAll(() => loadIconFont());
beforeEach(() => {
  // The tab navigator ends every tab change, its first showing too, by setting its state
  // on a timer of its own; on the real clock that lands between the steps of a test,
  // outside act(). On the fake clock it waits for the test, and unmounting drops it.
  jest.useFakeTimers();
  systemBack = fakeSystemBack();
  pushed = recordNavigation().pushed;
  recordContactLaunches();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UpdateDialog', () => {
  it('announces the version with its notes, and "立即更新" opens the link in the browser without closing', async () => {
    await renderShell(info());
    expect(screen.getByText('更新内容：')).toBeTruthy();
    expect(screen.getByText('1. 修复闪退\n2. 优化加载')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '立即更新' }));
    expect(pushed).toEqual([['/llq', 'http://127.0.0.1:18787/update']]);
    expect(screen.getByText('发现新版本 v1.0.1')).toBeTruthy();
  });

  it('without QQ, "加入官方QQ群" shows its notice over the dialog, which stays', async () => {
    const { opened } = recordContactLaunches({ refuse: true });
    await renderShell(info());
    fireEvent.press(screen.getByRole('button', { name: '加入官方QQ群' }));
    expect(await screen.findByText('跳转失败，请检查是否安装QQ，或直接扫码加入')).toBeTruthy();
    expect(opened).toEqual([expect.stringContaining('card_type=group')]);
    expect(screen.getByText('发现新版本 v1.0.1')).toBeTruthy();
  });

  it('swallows the back key while the shell is on top, and leaves it to a page pushed over it', async () => {
    await renderShell(info());
    pressBack();
    expect(nav.getCurrentRoute()?.name).toBe('home');
    expect(systemBack.answer()).toBe(true);

    act(() => nav.navigate('browser'));
    expect(screen.queryByText('发现新版本 v1.0.1')).toBeNull();
    pressBack();
    expect(nav.getCurrentRoute()?.name).toBe('home');
    expect(screen.getByText('发现新版本 v1.0.1')).toBeTruthy();
  });

  it('keeps the back key while another tab is shown', async () => {
    await renderShell(info());
    act(() => nav.dispatch(TabActions.jumpTo('other')));
    pressBack();
    expect(nav.getCurrentRoute()?.name).toBe('other');
    expect(screen.getByText('发现新版本 v1.0.1')).toBeTruthy();
  });

  it('comes over a page opened before it, which then cannot be left', async () => {
    await renderShell(info(), () => nav.navigate('browser'));
    pressBack();
    expect(nav.getCurrentRoute()?.name).toBe('browser');
    expect(screen.getByText('发现新版本 v1.0.1')).toBeTruthy();
  });
});
