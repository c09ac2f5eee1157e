import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage, PAGE_LOAD_TEXTS } from './lazyPage';
import { captureDebugLog } from '../core/testing/debugLog';

const Loaded = ({ title }: { title: string }) => <Text>{title}</Text>;

describe('a page loaded on demand', () => {
  it('shows a retry when its code cannot be fetched, and the page once a retry succeeds', async () => {
    const log = captureDebugLog();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    try {
      await expect(Page.preload()).resolves.toBeUndefined();
      render(<Page title="详情" />);
      // The failed early fetch is not kept: opening the page tries again and succeeds.
      expect(await screen.findByText('详情')).toBeTruthy();

      load.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      const Other = lazyPage(load);
      render(<Other title="搜索" />);
      fireEvent.press(await screen.findByRole('button', { name: PAGE_LOAD_TEXTS.retry }));
      expect(await screen.findByText('搜索')).toBeTruthy();
      expect(log.lines).toEqual(['页面加载失败: TypeError']);
    } finally {
      quiet.mockRestore();
      log.restore();
    }
  });
});
