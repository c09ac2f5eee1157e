import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { AccountController } from '../account/accountController';
import { readUserProfile } from '../account/userProfile';
import { register } from '../core/container';
import { DeviceEnvironmentCheck, NetworkEnvironmentCheck } from '../core/environment';
import { recordNavigation } from '../core/testing/recordingNavigator';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { DETAIL_WAIT_MS } from './detailModel';
import { ResourceDetailPage } from './ResourceDetailPage';
import { ServiceClientKey } from '../service/client';
import { captureDebugLog } from '../core/testing/debugLog';
import { recordToasts } from '../service/testing/toasts';

const record = {
  name: '简约导航网站源码',
  icon: 'http://127.0.0.1/icon.png',
  create_time: '2025-03-01 10:20',
  label: '["UI源","博客源"]',
  ver: '2.4.1',
  download: '4321',
  file_size: '1048576',
  update_time: '2025-06-01 08:00',
  image_1: 'http://127.0.0.1/1.png',
  image_2: '',
  image_3: 'http://127.0.0.1/3.png',
  user_name: '小鱼工作室',
  head: 'http://127.0.0.1/head.png',
  content: '一键安装。',
  link: 'http://127.0.0.1/download/1',
};

let toasts: ReturnType<typeof recordToasts>;
let log: ReturnType<typeof captureDebugLog>;
let account: AccountController;
beforeEach(() => {
  jest.useFakeTimers();
  toasts = recordToasts();
  log = captureDebugLog();
  account = new AccountController();
  register(AccountController, account);
  register(ServiceClientKey, fakeCatalogue({ body: () => JSON.stringify({ code: 1, msg: '', data: record }) }));
  register(DeviceEnvironmentCheck, new DeviceEnvironmentCheck({ isRooted: async () => false }));
  const wifi = { currentKinds: async () => ['wifi'], subscribe: () => () => undefined };
  register(NetworkEnvironmentCheck, new NetworkEnvironmentCheck(wifi, { enabled: true }));
  recordNavigation();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

async function openDetail() {
  const props = { route: { params: { arg: '1001' } } } as unknown as ComponentProps<typeof ResourceDetailPage>;
  render(<ResourceDetailPage {...props} />);
  await act(() => jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS));
}

describe('ResourceDetailPage', () => {
  it('shows the loading animation, then the record with its figures and the download button', async () => {
    const props = { route: { params: { arg: '1001' } } } as unknown as ComponentProps<typeof ResourceDetailPage>;
    render(<ResourceDetailPage {...props} />);
    expect(screen.getByLabelText('正在加载')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^下载/ })).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(DETAIL_WAIT_MS));
    for (const text of [
      '简约导航网站源码',
      '2025-03-01 10:20',
      'UI源',
      '博客源',
      '2.4.1',
      '4321',
      '1.00 MB',
      '2025-06-01 08:00',
      '小鱼工作室',
      '一键安装。',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^查看截图/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      '查看截图1',
      '查看截图3',
    ]);
    expect(screen.getByRole('button', { name: '下载1.00 MB' })).toBeTruthy();
  });

  it.each<[string, boolean, string[], [string, string | undefined][]]>([
    ['signed out: the toast, and the page stays', false, ['未登录'], []],
    ['signed in: the browser page with the link', true, [], [['/llq', 'http://127.0.0.1/download/1']]],
  ])('the download button, %s', async (_, signedIn, toastTexts, routes) => {
    const { pushed } = recordNavigation({ stackDepth: 2 });
    if (signedIn) account.setUser(readUserProfile({ name: '演示用户' }));
    await openDetail();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '下载1.00 MB' })));
    expect(toasts.shown.map((t) => t.message)).toEqual(toastTexts);
    expect(pushed).toEqual(routes);
  });
});
