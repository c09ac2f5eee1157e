import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordNavigation } from '../core/testing/recordingNavigator';
import { renderPage } from '../account/testing/renderPage';
import { FIRST_REQUEST_WAIT_MS } from './catalogController';
import { CategoryPage } from './CategoryPage';
import { ResourceListView } from './ResourceListView';
import { fakeCatalogue, loadNums, rawItem } from '../service/testing/fakeCatalogue';
import { withServiceTestBed } from '../service/testing/serviceTestBed';
import { register } from '../core/container';
import { ServiceClientKey } from '../service/client';

withServiceTestBed();

const settle = () => act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS + 10));

describe('ResourceListView', () => {
  it.each([
    ['HomeAllList', 6],
    ['CategoryPageList', 10],
  ] as const)(
    '%s shows %d skeleton rows until rows arrive, and keeps them for an empty reply',
    async (variant, rows) => {
      register(ServiceClientKey, fakeCatalogue({ size: 0 }));
      renderPage(() => <ResourceListView variant={variant} categoryId="66" />);
      expect(screen.getAllByTestId('skeleton-row')).toHaveLength(rows);
      await settle();
      expect(screen.getAllByTestId('skeleton-row')).toHaveLength(rows);
    },
  );

  it('a short category shows its rows and then the end-of-data footer', async () => {
    register(ServiceClientKey, fakeCatalogue({ size: 7 }));
    renderPage(() => <ResourceListView variant="CategoryPageList" categoryId="60" />);
    await settle();
    expect(screen.getByText('资源1')).toBeTruthy();
    expect(screen.getByText('我也是有底线的~')).toBeTruthy();
  });

  it('draws a row whose label list is empty, in the fallback colour, and a tap opens its detail page', async () => {
    const service = fakeCatalogue({
      body: () => JSON.stringify({ code: 1, msg: '', data: [rawItem({ id: '42', name: '无标签资源', label: '' })] }),
    });
    register(ServiceClientKey, service);
    renderPage(() => <ResourceListView variant="HomeAllList" />);
    await settle();
    expect(screen.getByText('1.0')).toHaveStyle({ color: '#03a9f4' });
    expect(screen.getByText('↓ 点击查看 | 网站')).toBeTruthy();
    const { pushed } = recordNavigation();
    fireEvent.press(screen.getByText('下载'));
    expect(pushed).toEqual([['/Appdata', '42']]);
  });
});

describe('loading more from the list', () => {
  const at = (y: number) => ({
    nativeEvent: {
      contentOffset: { y, x: 0 },
      contentSize: { height: 2000, width: 400 },
      layoutMeasurement: { height: 700, width: 400 },
    },
  });

  /** A long category list, settled, whose service fails while `state.failing` says so. */
  async function openLongList() {
    const state = { failing: false };
    const service = fakeCatalogue({ size: 300, fail: () => state.failing });
    register(ServiceClientKey, service);
    renderPage(() => <ResourceListView variant="CategoryPageList" categoryId="66" />);
    await settle();
    return { service, state };
  }

  it('asks for more once per arrival at the end of a scroll, never on its own', async () => {
    const { service, state } = await openLongList();
    expect(loadNums(service.requests)).toEqual([10, 20]);

    const list = screen.getByTestId('resource-list');
    state.failing = true;
    fireEvent.scroll(list, at(1250));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loadNums(service.requests)).toEqual([10, 20, 30]);
    // Moving about at the end after the failure sends nothing more; leaving and coming back does.
    fireEvent.scroll(list, at(1260));
    fireEvent.scroll(list, at(1280));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loadNums(service.requests)).toEqual([10, 20, 30]);
    state.failing = false;
    fireEvent.scroll(list, at(400));
    fireEvent.scroll(list, at(1250));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loadNums(service.requests)).toEqual([10, 20, 30, 40]);
  });

  it('the footer under the rows follows each load: loading, failed, and a tap on it loads again', async () => {
    const { service, state } = await openLongList();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    state.failing = true;
    fireEvent.scroll(screen.getByTestId('resource-list'), at(1250));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    state.failing = false;
    fireEvent.press(screen.getByText('加载失败，请重试！'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loadNums(service.requests)).toEqual([10, 20, 30, 40]);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(screen.queryByText('加载失败，请重试！')).toBeNull();
  });
});

describe('CategoryPage', () => {
  it('switching entries shows another list and keeps each without a request', async () => {
    const service = fakeCatalogue({
      body: (r) => {
        const id = Object.fromEntries(r.fields).id;
        return JSON.stringify({ code: 1, msg: '', data: [rawItem({ name: `类目${id}的资源` })] });
      },
    });
    register(ServiceClientKey, service);
    renderPage(CategoryPage);
    await settle();
    const sent = service.requests.length;
    expect(sent).toBe(18);
    expect(screen.getByText('类目66的资源')).toBeVisible();
    fireEvent.press(screen.getByRole('tab', { name: '脚本' }));
    expect(screen.getByText('类目59的资源')).toBeVisible();
    expect(screen.queryByText('类目66的资源')).not.toBeVisible();
    fireEvent.press(screen.getByRole('tab', { name: '网站' }));
    expect(screen.getByText('类目66的资源')).toBeVisible();
    expect(service.requests).toHaveLength(sent);
  });

  it('at rest only the selected list draws rows; another is drawn from its model at once, footer and all, with no request', async () => {
    const service = fakeCatalogue({
      body: (r) => {
        const id = Object.fromEntries(r.fields).id;
        const data = Array.from({ length: 7 }, (_, i) => rawItem({ name: `类目${id}的资源${i + 1}` }, i + 1));
        return JSON.stringify({ code: 1, msg: '', data });
      },
    });
    register(ServiceClientKey, service);
    renderPage(CategoryPage);
    await settle();
    expect(service.requests).toHaveLength(18);
    expect(screen.getAllByText('下载')).toHaveLength(7);
    expect(screen.getAllByText(/^类目66的资源/)).toHaveLength(7);

    fireEvent.press(screen.getByRole('tab', { name: '脚本' }));
    expect(screen.getAllByText('下载')).toHaveLength(7);
    expect(screen.getAllByText(/^类目59的资源/)).toHaveLength(7);
    expect(screen.queryAllByText(/^类目66的资源/)).toHaveLength(0);
    expect(screen.getByText('我也是有底线的~')).toBeTruthy();
    expect(service.requests).toHaveLength(18);
  });
});
