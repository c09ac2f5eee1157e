import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { loadIconFont } from '../core/icons';
import { ShopPage } from './ShopPage';
import { recordNavigation } from '../core/testing/recordingNavigator';
import { recordContactLaunches } from './testing/contactLinks';

// Loaded up front, so no icon redraws itself after a test has ended.
beforeAll(() => loadIconFont());
beforeEach(() => {
  jest.useFakeTimers();
  recordNavigation();
  recordContactLaunches();
});
afterEach(() => {
  jest.useRealTimers();
});

const renderShop = () =>
  render(
    <PaperProvider>
      <ShopPage />
    </PaperProvider>,
  );

describe('ShopPage', () => {
  it('shows the product and counts down once a second from 15:59:41', () => {
    renderShop();
    for (const text of [
      '账号中心',
      '限时秒杀Quillet账号',
      '永久账号',
      '永久有效',
      '¥19.8',
      '原价: 30.8',
      '会员权益',
      '源码库',
      'Q群',
      '确认购买',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('Quillet账号卡')).toHaveLength(2);
    expect(screen.getByText('15:59:41 后结束')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('15:59:40 后结束')).toBeTruthy();
  });

  it('stops its clock when the page closes', () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    const page = renderShop();
    const clocks = started.mock.results.filter((_, i) => started.mock.calls[i]?.[1] === 1_000).map((r) => r.value);
    expect(clocks).toHaveLength(1);
    page.unmount();
    expect(stopped).toHaveBeenCalledWith(clocks[0]);
  });

  it.each([
    ['确认购买', 'card_type=person', '跳转失败，请检查是否安装QQ'],
    ['Q群', 'card_type=group', '跳转失败，请检查是否安装QQ，或直接扫码加入'],
  ])('"%s" tries the %s address and, without QQ, says so on this page', async (button, kind, notice) => {
    const { opened } = recordContactLaunches({ refuse: true });
    renderShop();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(opened).toEqual([expect.stringContaining(kind)]);
    expect(screen.getByText('15:59:41 后结束')).toBeTruthy();
  });
});
