/*
 * Drives `useNotice` through a small page whose button asks for a notice, with fake timers
 * standing in for the seconds. `wait` moves the clock inside `act`, so the state changes it causes
 * are rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NOTICE_MS, useNotice } from './Notice';

function Page({ say }: { say: string }) {
  const { notice, showNotice } = useNotice();
  return (
    <PaperProvider>
      <Pressable accessibilityRole="button" onPress={() => showNotice(say)}>
        <Text>说</Text>
      </Pressable>
      {notice}
    </PaperProvider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('useNotice', () => {
  it('shows its text for four seconds, then hides it', () => {
    render(<Page say="请先登录" />);
    expect(screen.queryByText('请先登录')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('请先登录')).toBeTruthy();
    wait(NOTICE_MS);
    expect(screen.getByText('请先登录')).toBeTruthy();
    // The bar starts to fade at 4,200 ms, its 200 ms entrance included, and needs 100 ms more;
    // this reaches 5,000.
    wait(1_000);
    expect(screen.queryByText('请先登录')).toBeNull();
  });

  it('starts its four seconds again when the same notice is asked for once more', () => {
    render(<Page say="请先登录" />);
    fireEvent.press(screen.getByRole('button'));
    wait(NOTICE_MS - 500);
    fireEvent.press(screen.getByRole('button'));
    // Now at 7,000 ms: the first notice's timer would have ended it by 4,300, while the second
    // press at 3,500 keeps it until about 7,800.
    wait(NOTICE_MS - 500);
    expect(screen.getByText('请先登录')).toBeTruthy();
    wait(1_500);
    expect(screen.queryByText('请先登录')).toBeNull();
  });
});
