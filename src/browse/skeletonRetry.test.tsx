import { act, screen } from '@testing-library/react-native';

import { renderPage } from '../account/testing/renderPage';
import { register } from '../core/container';
import { ServiceClientKey } from '../service/client';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { withServiceTestBed } from '../service/testing/serviceTestBed';
import { FIRST_REQUEST_WAIT_MS } from './catalogController';
import { ResourceListView } from './ResourceListView';

let mockHovering = false;
jest.mock('../core/platform/pointer', () => ({ useHoveringPointer: () => mockHovering }));

withServiceTestBed();

describe("the retry over an empty list's placeholder", () => {
  it.each([
    ['regression: a touch screen, which pulls down instead', false],
    ['a mouse, which has no pull', true],
  ])('%s: shown %p', async (_what, hovering) => {
    mockHovering = hovering;
    register(ServiceClientKey, fakeCatalogue({ fail: () => true }));
    renderPage(() => <ResourceListView variant="HomeAllList" />);
    await act(() => jest.advanceTimersByTimeAsync(FIRST_REQUEST_WAIT_MS + 10));
    expect(screen.getAllByTestId('skeleton-row').length).toBeGreaterThan(0);
    expect(screen.queryByText('加载失败，请重试！') !== null).toBe(hovering);
  });
});
