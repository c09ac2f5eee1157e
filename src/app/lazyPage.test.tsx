import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { register } from '../core/container';
import { navigationRef, rootNavigator, Routes } from '../core/routes';
import { captureDebugLog } from '../core/testing/debugLog';
import { lazyPage, PAGE_ERROR_TEXTS, PAGE_LOAD_TEXTS } from './lazyPage';

const Loaded = ({ title }: { title: string }) => <Text>{title}</Text>;

const Stack = createNativeStackNavigator();

const Beneath = () => <Text>下面的页面</Text>;

/** `Page` as the top page of a real navigator, over a plain page when `index` is 1. */
function renderTop(Page: React.ComponentType, index: 0 | 1 = 1) {
  register(Routes, new Routes(rootNavigator({ exitApp: () => false })));
  return render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index, routes: [{ name: 'beneath' }, { name: 'top' }].slice(1 - index) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="beneath" component={Beneath} />
        <Stack.Screen name="top" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('a page loaded on demand', () => {
  let errors: jest.SpyInstance;
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    errors.mockRestore();
    log.restore();
  });

  it('shows a retry when its code cannot be fetched, and the page once a retry succeeds', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    await expect(Page.preload()).resolves.toBeUndefined();
    const first = renderTop(() => <Page title="详情" />);
    // The failed early fetch is not kept: opening the page tries again and succeeds.
    expect(await screen.findByText('详情')).toBeTruthy();
    first.unmount();

    load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const Other = lazyPage(load);
    renderTop(() => <Other title="搜索" />);
    expect(await screen.findByText(PAGE_LOAD_TEXTS.failed)).toBeTruthy();
    expect(screen.queryByText(PAGE_ERROR_TEXTS.failed)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: PAGE_LOAD_TEXTS.retry }));
    expect(await screen.findByText('搜索')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
    // A chunk that cannot be fetched is an expected outcome: the debug log, not an error.
    expect(log.lines).toEqual(['页面加载失败: TypeError']);
  });

  it('regression: an error of the page itself is no network failure; it says so, logs what broke, and opens again', async () => {
    let throwing = true;
    function Broken({ title }: { title: string }) {
      if (throwing)
        throw new TypeError(
          `Cannot read properties of undefined (reading 'name') at http://127.0.0.1:9/main/backend/x.php?user=demo&password=secret`,
        );
      return <Text>{title}</Text>;
    }
    const load = jest.fn(() => Promise.resolve(Broken));
    const Page = lazyPage(load);
    renderTop(() => <Page title="修好了" />);

    expect(await screen.findByText(PAGE_ERROR_TEXTS.failed)).toBeTruthy();
    expect(screen.queryByText(PAGE_LOAD_TEXTS.failed)).toBeNull();
    const line = errors.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('页面出错: '));
    expect(line).toMatch(/^页面出错: TypeError: Cannot read properties of undefined \(reading 'name'\)/);
    expect(line).toMatch(/\n组件栈:\n\s+at .*\n[\s\S]*\bat PageBoundary\b/);
    expect(line).not.toMatch(/secret|demo|127\.0\.0\.1|password/);
    expect(log.lines).toEqual([]);

    // Opening it again renders the page anew from the code already loaded.
    throwing = false;
    fireEvent.press(screen.getByRole('button', { name: PAGE_ERROR_TEXTS.reopen }));
    expect(await screen.findByText('修好了')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('regression: a page whose code came ahead draws itself in its first render, not a blank fallback first', async () => {
    const Page = lazyPage(() => Promise.resolve(Loaded));
    await Page.preload();
    renderTop(() => <Page title="详情" />);
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.queryByLabelText(PAGE_LOAD_TEXTS.loading)).toBeNull();
  });

  it('a page opened while its code is on its way shows the top bar and a spinner, then the page, drawn once', async () => {
    let arrive: (page: typeof Loaded) => void = () => undefined;
    const Page = lazyPage(() => new Promise<typeof Loaded>((ok) => (arrive = ok)));
    renderTop(() => <Page title="详情" />);
    expect(await screen.findByLabelText(PAGE_LOAD_TEXTS.loading)).toBeTruthy();
    expect(screen.getByRole('button', { name: PAGE_ERROR_TEXTS.back })).toBeTruthy();
    let renders = 0;
    arrive(({ title }: { title: string }) => {
      renders++;
      return <Text>{title}</Text>;
    });
    expect(await screen.findByText('详情')).toBeTruthy();
    expect(screen.queryByLabelText(PAGE_LOAD_TEXTS.loading)).toBeNull();
    expect(renders).toBe(1);
  });

  it.each<[string, 0 | 1, boolean]>([
    ['a page beneath it', 1, true],
    ['no page beneath it', 0, false],
  ])(
    'the page whose code cannot be fetched, with %s, has the back arrow in its top bar: %p',
    async (_what, index, back) => {
      const Page = lazyPage(() => Promise.reject(new TypeError('Failed to fetch')));
      renderTop(Page, index);
      expect(await screen.findByText(PAGE_LOAD_TEXTS.failed)).toBeTruthy();
      const backButton = screen.queryByRole('button', { name: PAGE_ERROR_TEXTS.back });
      expect(backButton !== null).toBe(back);
      if (backButton) {
        fireEvent.press(backButton);
        expect(await screen.findByText('下面的页面')).toBeTruthy();
      }
    },
  );

  it.each<[string, 0 | 1, boolean]>([
    ['a page beneath it', 1, true],
    ['no page beneath it', 0, false],
  ])('the page-error state with %s offers the way back: %p', async (_what, index, back) => {
    const Page = lazyPage(() =>
      Promise.resolve(() => {
        throw new Error('页面坏了');
      }),
    );
    renderTop(Page, index);
    expect(await screen.findByText(PAGE_ERROR_TEXTS.failed)).toBeTruthy();
    const backButton = screen.queryByRole('button', { name: PAGE_ERROR_TEXTS.back });
    expect(backButton !== null).toBe(back);
    if (backButton) {
      fireEvent.press(backButton);
      expect(await screen.findByText('下面的页面')).toBeTruthy();
    }
  });
});
