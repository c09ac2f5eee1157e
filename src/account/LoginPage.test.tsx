import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { loadIconFont } from '../core/icons';
import { register } from '../core/container';
import type { PageProps } from '../core/pageProps';
import { memoryPreferences, memorySecureStore } from '../core/testing/memoryStores';
import { recordNavigation } from '../core/testing/recordingNavigator';
import { PATHS } from '../service/endpoints';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { AccountController } from './accountController';
import { CredentialStore } from './credentialStore';
import { LoginPage } from './LoginPage';
import { ServiceClientKey } from '../service/client';
import { recordToasts } from '../service/testing/toasts';

const props = { route: { key: 'login-1', name: '/login' } } as unknown as PageProps<'/login'>;

// Loaded up front, so no icon redraws itself after a test has ended.
beforeAll(() => loadIconFont());

let toasts: ReturnType<typeof recordToasts>;
let opened: () => string[];
beforeEach(() => {
  toasts = recordToasts();
  opened = recordNavigation({ stackDepth: 2 }).routes;
  register(AccountController, new AccountController());
  register(CredentialStore, new CredentialStore(memoryPreferences().preferences, memorySecureStore()));
  register(ServiceClientKey, fakeCatalogue());
});

const submit = () => screen.getByRole('button', { name: '开始登陆' });

describe('LoginPage', () => {
  it('offers "开始登陆" only while both fields hold more than blanks', () => {
    render(<LoginPage {...props} />);
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('输入用户名/邮箱'), '  ');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'secret');
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('输入用户名/邮箱'), ' demo ');
    expect(submit()).toBeEnabled();
  });

  it('hides the password until the eye is tapped, and hides it again on a second tap', () => {
    render(<LoginPage {...props} />);
    const password = screen.getByPlaceholderText('请输入密码');
    fireEvent.changeText(password, 'secret');
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(screen.getByPlaceholderText('请输入密码').props).toMatchObject({ secureTextEntry: true, value: 'secret' });
  });

  it('signs in with the typed texts and makes the profile current', async () => {
    const service = fakeCatalogue({
      body: ({ path }) =>
        JSON.stringify(path === PATHS.login ? { code: 1 } : { code: 1, data: { name: '演示用户', head: '' } }),
    });
    register(ServiceClientKey, service);
    render(<LoginPage {...props} />);
    fireEvent.changeText(screen.getByPlaceholderText('输入用户名/邮箱'), 'demo');
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'demo123456');
    fireEvent.press(submit());
    await waitFor(() => expect(service.requests.map((r) => r.path)).toEqual([PATHS.login, PATHS.userData]));
    expect(toasts.shown.map((t) => t.message)).toEqual(['登陆成功']);
  });

  it.each(['聊天账号登陆', 'QQ登陆'])('the "%s" button only says it is not offered', (name) => {
    register(ServiceClientKey, fakeCatalogue());
    render(<LoginPage {...props} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(toasts.shown.map((t) => t.message)).toEqual(['暂不支持']);
    expect(opened()).toEqual([]);
  });

  it('"创建账号" opens the shop page, and the agreement is plain text', () => {
    render(<LoginPage {...props} />);
    fireEvent.press(screen.getByRole('button', { name: '创建账号' }));
    expect(opened()).toEqual(['/gm']);
    expect(screen.getByText('《用户服务条款及隐私MorvaneQuillet条款》')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
