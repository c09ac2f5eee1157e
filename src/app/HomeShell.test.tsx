import { act, fireEvent, screen } from '@testing-library/react-native';

import { readUserProfile } from '../account/userProfile';
import { FIRST_REQUEST_WAIT_MS } from '../browse/catalogController';
import { fakeCatalogue, rawItem } from '../service/testing/fakeCatalogue';
import { HomeShell } from './HomeShell';
import { renderPage } from '../account/testing/renderPage';
import { withServiceTestBed } from '../service/testing/serviceTestBed';
import { register } from '../core/container';
import { registerRootRoutes } from '../core/testing/recordingNavigator';
import { ServiceClientKey } from '../service/client';

/**
 * Counts requests by path and drops their order: two requests for one path give that path the
 * value 2. Comparing the result with `toEqual` therefore also rejects any unexpected path.
 */
const byPath = (requests: { path: string }[]) =>
  requests.reduce<Record<string, number>>((n, r) => ({ ...n, [r.path]: (n[r.path] ?? 0) + 1 }), {});

withServiceTestBed();
beforeEach(() => registerRootRoutes());

describe('HomeShell', () => {
  it('starts every tab at once: bulletin, banners, the home list and all nine category lists', async () => {
    const service = fakeCatalogue({
      size: 12,
      // The bulletin's `data` is a string, while the other paths answer with an empty list.
      body: (r) =>
        r.path.includes('bulletin') ? '{"code":1,"data":"公告"}' : JSON.stringify({ code: 1, msg: '', data: [] }),
    });
    register(ServiceClientKey, service);
    renderPage(HomeShell);
    // Advancing by zero runs what is already due and lets promises settle, so the lists' requests
    // are still waiting here.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(byPath(service.requests)).toEqual({
      'main/backend/bulletin/Bulletin.php': 1,
      'main/backend/ads/AdsList.php': 1,
    });
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS));
    const lists = service.requests.filter((r) => r.path.endsWith('AppList.php'));
    // A request without an `id` field is the unfiltered list, counted as 'all'.
    const ids = lists.map((r) => Object.fromEntries(r.fields).id ?? 'all');
    // Nine category ids and 'all', each twice, make 20 requests. Sorting removes the order of
    // sending, which is not under test.
    expect(ids.sort()).toEqual([
      '59',
      '59',
      '60',
      '60',
      '61',
      '61',
      '62',
      '62',
      '63',
      '63',
      '64',
      '64',
      '65',
      '65',
      '66',
      '66',
      '75',
      '75',
      'all',
      'all',
    ]);
  });

  it('switching tabs keeps each page and sends nothing; the profile redraws on sign-in', async () => {
    const service = fakeCatalogue({ size: 12 });
    register(ServiceClientKey, service);
    const { account } = renderPage(HomeShell);
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS + 10));
    const sent = service.requests.length;

    fireEvent.press(screen.getByLabelText('分类'));
    fireEvent.press(screen.getByText('脚本'));
    fireEvent.press(screen.getByLabelText('我的'));
    expect(screen.getByText('点击登陆')).toBeTruthy();
    // A profile with an empty name still shows the sign-in prompt; the next one, with a name,
    // replaces it.
    act(() => account.setUser(readUserProfile({ name: '' })));
    expect(screen.getByText('点击登陆')).toBeTruthy();
    act(() => account.setUser(readUserProfile({ name: '小明', head: '' })));
    expect(screen.getByText('小明')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('首页'));
    // Gives a request delayed by the tab switches time to show up before the count is compared.
    await act(() => jest.advanceTimersByTimeAsync(100));

    expect(service.requests.length).toBe(sent);
    expect(screen.getAllByText('资源1').length).toBeGreaterThan(0);
  });

  it('draws no category rows while another tab is shown; opening the tab draws the selected list from its model', async () => {
    const service = fakeCatalogue({
      // The requested id goes into the item's name, so a drawn row tells which list it came from.
      body: (r) => {
        const id = Object.fromEntries(r.fields).id ?? 'all';
        return JSON.stringify({ code: 1, msg: '', data: [rawItem({ name: `类目${id}的资源` })] });
      },
    });
    register(ServiceClientKey, service);
    renderPage(HomeShell);
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS + 10));
    const sent = service.requests.length;
    // Hidden elements count too: the point is what is drawn at all, not what is on screen.
    const drawn = (text: string) => screen.queryAllByText(text, { includeHiddenElements: true }).length;
    expect(drawn('类目all的资源')).toBeGreaterThan(0);
    expect(drawn('类目66的资源')).toBe(0);

    fireEvent.press(screen.getByLabelText('分类'));
    expect(screen.getByText('类目66的资源')).toBeVisible();
    // The tab being open is not enough: the list of a category that is not selected stays undrawn.
    expect(drawn('类目59的资源')).toBe(0);
    fireEvent.press(screen.getByLabelText('首页'));
    expect(drawn('类目66的资源')).toBe(0);
    expect(service.requests.length).toBe(sent);
  });
});
