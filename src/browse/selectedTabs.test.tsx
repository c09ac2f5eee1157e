import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderPage } from '../account/testing/renderPage';
import { register } from '../core/container';
import { registerRootRoutes } from '../core/testing/recordingNavigator';
import { ServiceClientKey } from '../service/client';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { withServiceTestBed } from '../service/testing/serviceTestBed';
import { FIRST_REQUEST_WAIT_MS } from './catalogController';
import { CategoryPage } from './CategoryPage';
import { TabStrip } from '../core/TabStrip';

withServiceTestBed();
beforeEach(() => registerRootRoutes());

/** The names of the tabs that tell assistive technology they are selected. */
const selectedTabs = () => screen.queryAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);

describe('selected tabs are told to assistive technology', () => {
  it.each([0, 2, 3])('the home tab strip with tab %p selected says so of that tab alone', (selected) => {
    const titles = ['资源', '免费', '推荐', '关注'];
    render(<TabStrip titles={titles} selected={selected} onSelect={() => undefined} />);
    expect(selectedTabs()).toEqual([titles[selected]]);
    expect(screen.queryAllByRole('tab', { selected: false })).toHaveLength(3);
  });

  it('the category entries: the first at start, then the one tapped', async () => {
    register(ServiceClientKey, fakeCatalogue({ size: 3 }));
    renderPage(CategoryPage);
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS + 10));
    expect(selectedTabs()).toEqual(['网站']);
    fireEvent.press(screen.getByRole('tab', { name: '脚本' }));
    expect(selectedTabs()).toEqual(['脚本']);
  });
});
