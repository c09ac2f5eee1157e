import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Preferences } from '../core/prefsStore';
import { memoryBackend } from '../core/testing/memoryStores';
import { FIRST_REQUEST_WAIT_MS } from '../browse/catalogController';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { HISTORY_KEY } from './searchHistory';
import { SearchPage } from './SearchPage';
import { withServiceTestBed } from '../service/testing/serviceTestBed';
import { register } from '../core/container';
import { recordNavigation } from '../core/testing/recordingNavigator';
import { ServiceClientKey } from '../service/client';

withServiceTestBed();

async function openWith(stored: string[] | undefined, size: number) {
  const service = fakeCatalogue({ size });
  register(ServiceClientKey, service);
  register(Preferences, new Preferences(memoryBackend(stored ? { [HISTORY_KEY]: JSON.stringify(stored) } : {})));
  recordNavigation();
  render(<SearchPage />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return service;
}

describe('SearchPage', () => {
  it('a tapped history entry fills the field and searches nothing', async () => {
    const service = await openWith(['<b>壁纸</b>', '音乐'], 5);
    fireEvent.press(screen.getByRole('button', { name: '<b>壁纸</b>' }));
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS));
    expect(screen.getByLabelText('搜索内容').props.value).toBe('<b>壁纸</b>');
    expect(screen.getByText('历史搜索')).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  it.each([
    ['no match: the empty result', 0, '没有找到相关应用'],
    ['matches: the rows and the footer', 3, '上拉加载更多'],
  ])('%s', async (_, size, text) => {
    await openWith(undefined, size);
    expect(screen.getByText('暂无历史搜索记录')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('搜索内容'), '源码');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(screen.getByLabelText('正在加载')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('历史搜索')).toBeNull();
  });
});
