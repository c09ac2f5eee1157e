import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { BrowserPage } from './BrowserPage';
import type { BrowserViewProps } from './browserModel';
import { recordNavigation } from '../core/testing/recordingNavigator';
import { recordLaunches } from '../core/testing/urlLauncher';

let view: BrowserViewProps | undefined;
jest.mock('./BrowserView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    BrowserView: (props: BrowserViewProps) => {
      view = props;
      return <View testID="web-view" />;
    },
  };
});

const open = (arg: string | undefined, { withPortal = false } = {}) => {
  const page = (
    <BrowserPage
      {...({ route: { params: arg === undefined ? undefined : { arg } } } as unknown as ComponentProps<
        typeof BrowserPage
      >)}
    />
  );
  // A tooltip is drawn in Paper's portal, which the app's root provides.
  return render(withPortal ? <PaperProvider>{page}</PaperProvider> : page);
};

beforeEach(() => {
  view = undefined;
  recordNavigation();
  recordLaunches();
});

describe('BrowserPage', () => {
  it('hides the view behind the progress until 100 %, then offers the system browser for the route’s address', async () => {
    const { opened } = recordLaunches();
    open('http://127.0.0.1:18787/download/1001');

    expect(screen.getByText('加载中')).toBeTruthy();
    expect(screen.getByText('真实加载进度：0%')).toBeTruthy();
    expect(screen.getByText('正在加载网页...')).toBeTruthy();
    expect(view).toMatchObject({ url: 'http://127.0.0.1:18787/download/1001', hidden: true });

    act(() => view!.onProgress(99));
    expect(screen.getByText('真实加载进度：99%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '在浏览器中打开' })).toBeNull();

    act(() => {
      view!.onProgress(100);
      view!.onTitle('示例下载');
    });
    expect(screen.queryByText(/真实加载进度/)).toBeNull();
    expect(view!.hidden).toBe(false);
    expect(screen.getByText('示例下载')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '在浏览器中打开' })));
    expect(opened).toEqual(['http://127.0.0.1:18787/download/1001']);
  });

  it('a long press on the action shows its tooltip and opens nothing', async () => {
    const { opened } = recordLaunches();
    open('http://127.0.0.1:18787/download/1001', { withPortal: true });
    act(() => view!.onProgress(100));
    expect(screen.queryByText('在浏览器中打开')).toBeNull();

    await act(async () => fireEvent(screen.getByRole('button', { name: '在浏览器中打开' }), 'longPress'));
    expect(screen.getByText('在浏览器中打开')).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it.each(['javascript:alert(document.cookie)', 'file:///sdcard/a.html', 'intent://x#Intent;end', '', undefined])(
    'shows a message instead of a web view for %j',
    (arg) => {
      open(arg);
      expect(screen.getByText('无法打开此链接')).toBeTruthy();
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(view).toBeUndefined();
    },
  );
});
