import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { recordNavigation, registerRootRoutes } from '../core/testing/recordingNavigator';
import { renderPage } from '../account/testing/renderPage';
import { FIRST_REQUEST_WAIT_MS } from './catalogController';
import { CategoryPage } from './CategoryPage';
import { ResourceListView } from './ResourceListView';
import { fakeCatalogue, loadNums, rawItem } from '../service/testing/fakeCatalogue';
import { withServiceTestBed } from '../service/testing/serviceTestBed';
import { register } from '../core/container';
import { ServiceClientKey } from '../service/client';

withServiceTestBed();
beforeEach(() => registerRootRoutes());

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
    const { pushed } = recordNavigation();
    renderPage(() => <ResourceListView variant="HomeAllList" />);
    await settle();
    expect(screen.getByText('1.0')).toHaveStyle({ color: '#03a9f4' });
    expect(screen.getByText('↓ 点击查看 | 网站')).toBeTruthy();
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

  /** A finger on the list: it drags the list to `y` (the end is at 1300), then maybe lets go. */
  const drag = (list: ReturnType<typeof screen.getByTestId>, ys: number[], { release = true } = {}) => {
    fireEvent(list, 'scrollBeginDrag', at(ys[0]!));
    for (const y of ys.slice(1)) fireEvent.scroll(list, at(y));
    if (release) fireEvent(list, 'scrollEndDrag', at(ys.at(-1)!));
  };

  it('regression: a scroll that reaches the end loads nothing until a finger pulls there and lets go', async () => {
    const { service } = await openLongList();
    const list = screen.getByTestId('resource-list');
    // A fling: the finger lets go long before the end, and the scroll runs on to it.
    drag(list, [0, 400]);
    for (const y of [900, 1300]) fireEvent.scroll(list, at(y));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loadNums(service.requests)).toEqual([10, 20]);
    expect(screen.getByText('上拉加载更多')).toBeTruthy();

    drag(list, [1250, 1300], { release: false });
    expect(screen.getByText('松开加载更多')).toBeTruthy();
    fireEvent(list, 'scrollEndDrag', at(1300));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(loadNums(service.requests)).toEqual([10, 20, 30]);
  });

  it('a pull that goes back before letting go loads nothing', async () => {
    const { service } = await openLongList();
    const list = screen.getByTestId('resource-list');
    drag(list, [1300, 1300, 1200]);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    expect(loadNums(service.requests)).toEqual([10, 20]);
  });

  it('the footer under the rows follows each load: loading, failed, and a tap on it loads again', async () => {
    const { service, state } = await openLongList();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    state.failing = true;
    drag(screen.getByTestId('resource-list'), [1300]);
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

describe('a list under another page', () => {
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });
  const scrolledTo = (y: number, height: number) => ({
    nativeEvent: {
      contentOffset: { y, x: 0 },
      contentSize: { height: 2000, width: 400 },
      layoutMeasurement: { height, width: 400 },
    },
  });

  it('regression: a list that loses its size holds no rows, and with its size back shows them and its footer at its place with no request', async () => {
    const service = fakeCatalogue({ size: 7 });
    register(ServiceClientKey, service);
    // The list tells where it opens, the place it was left, when it is drawn again.
    const offsets: number[] = [];
    renderPage(() => <ResourceListView variant="HomeAllList" onScrolled={(y) => offsets.push(y)} />);
    await settle();
    const sent = service.requests.length;
    const area = screen.getByTestId('resource-list-area');
    const list = screen.getByTestId('resource-list');
    fireEvent.scroll(list, scrolledTo(400, 700));
    // Hidden, the browser resets the scroll of a list with no size.
    fireEvent.scroll(list, scrolledTo(0, 0));
    fireEvent(area, 'layout', layout(0));
    expect(screen.queryAllByText('下载')).toHaveLength(0);
    offsets.length = 0;
    fireEvent(area, 'layout', layout(700));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getAllByText('下载')).toHaveLength(7);
    expect(screen.getByText('我也是有底线的~')).toBeTruthy();
    expect(service.requests).toHaveLength(sent);
    expect(offsets).toEqual([400]);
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

  it('a pull-down reloads only the shown list, from its first page', async () => {
    const service = fakeCatalogue({ size: 30 });
    register(ServiceClientKey, service);
    renderPage(CategoryPage);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: '脚本' }));
    const sent = service.requests.length;
    const [pullDown, ...others] = screen.UNSAFE_getAllByType(RefreshControl);
    expect(others).toHaveLength(0);
    await act(async () => pullDown!.props.onRefresh());
    await settle();
    expect(service.requests.slice(sent).map((r) => Object.fromEntries(r.fields))).toEqual([
      expect.objectContaining({ id: '59', load_num: '10' }),
    ]);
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
