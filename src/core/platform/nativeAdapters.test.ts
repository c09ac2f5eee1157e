/**
 * The device side of each platform adapter (the suite runs under the Android preset,
 * so these imports resolve to the native files, not their .web twins). Each library
 * is replaced at its edge with a recording fake.
 */
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import { BackHandler, Platform } from 'react-native';

import { appExit } from './appExit';
import { deviceInfo } from './deviceInfo';
import { fakeSystemBack } from '../testing/systemBack';
import { secureCredentialStore } from './secureCredentialStore';
import { platformUrlLauncher } from './platformUrlLauncher';

jest.mock('expo-device', () => ({ isRootedExperimentalAsync: jest.fn() }));
jest.mock('expo-secure-store', () => ({ getItemAsync: jest.fn(), setItemAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

it('runs on the Android side', () => {
  expect(Platform.OS).toBe('android');
});

describe('deviceInfo', () => {
  it.each([true, false])('reports what the device check found: rooted %p', async (rooted) => {
    jest.mocked(Device.isRootedExperimentalAsync).mockResolvedValueOnce(rooted);
    await expect(deviceInfo.isRooted()).resolves.toBe(rooted);
  });
});

describe('secureCredentialStore', () => {
  it('reads and writes through the platform secure store', async () => {
    jest.mocked(SecureStore.getItemAsync).mockResolvedValueOnce('sealed');
    jest.mocked(SecureStore.setItemAsync).mockResolvedValueOnce(undefined);
    await expect(secureCredentialStore.getItem('user_pwd')).resolves.toBe('sealed');
    await secureCredentialStore.setItem('user_pwd', 'next');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('user_pwd');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user_pwd', 'next');
  });
});

describe('platformUrlLauncher', () => {
  it('asks the platform whether another app opens an address, and opens it there', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(true);
    jest.mocked(Linking.openURL).mockResolvedValueOnce(true);
    await expect(platformUrlLauncher.canOpen('mqqapi://card/show_pslcard?uin=1')).resolves.toBe(true);
    await expect(platformUrlLauncher.open('https://example.com/a')).resolves.toBeUndefined();
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/a');
  });

  it('rejects when no app could open the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no activity'));
    await expect(platformUrlLauncher.open('intent://x')).rejects.toThrow('no activity');
  });
});

describe('appExit', () => {
  it('asks the platform to close the app, which an app on a device can do', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    expect(appExit.exitApp()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('answers the system back key by closing the app until it is released', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { listeners, remove, answer } = fakeSystemBack();
    const release = appExit.exitOnSystemBack();
    expect(listeners).toHaveLength(1);
    expect(answer()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
    release();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
